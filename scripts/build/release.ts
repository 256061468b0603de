/**
 * Names the build's release in its page (`<meta name="stakko-release">`): the package's version,
 * or `STAKKO_RELEASE` when the build is given one. Support, and the tests of an update from one
 * release to the next, can tell which release a page runs; and two releases' pages always differ.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export function releaseName(): string {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  return process.env.STAKKO_RELEASE || version;
}

export function releaseMeta(): Plugin {
  return {
    name: 'stakko-release',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'stakko-release', content: releaseName() }, injectTo: 'head' },
    ],
  };
}
