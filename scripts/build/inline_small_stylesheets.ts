import Beasties from 'beasties';
import type { Plugin } from 'vite';

/** A stylesheet smaller than this goes into the page whole. */
const INLINE_STYLESHEET_BYTES = 8 * 1024;

/**
 * Puts the page's small stylesheet into the page itself, so that the launch screen paints with
 * the HTML alone instead of waiting a round trip for a CSS file. A chunk that shares the entry's
 * code lists the entry's stylesheet among the files to load before it runs, and the loader skips
 * only a stylesheet the page already links: so the page keeps a disabled link to it, which the
 * browser neither fetches nor applies.
 */
export function inlineSmallStylesheets(): Plugin {
  return {
    name: 'stakko-inline-small-stylesheets',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const root = '/bundle/';
      class FromBundle extends Beasties {
        override readFile(filename: string) {
          const file = bundle[filename.slice(root.length)];
          return file?.type === 'asset' ? String(file.source) : '';
        }
      }
      const beasties = new FromBundle({
        path: root,
        publicPath: '/',
        inlineThreshold: INLINE_STYLESHEET_BYTES,
        logLevel: 'warn',
      });
      const linked = (html: string) =>
        [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((match) => match[1]);
      const before = linked(page.source);
      const after = await beasties.process(page.source);
      const stillLinked = linked(after);
      const inlined = before.filter((href) => !stillLinked.includes(href));
      page.source = after.replace(
        '</head>',
        `${inlined.map((href) => `<link rel="stylesheet" href="${href}" disabled>`).join('')}</head>`,
      );
    },
  };
}
