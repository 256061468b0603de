/**
 * Gives each file of the service worker's precache the integrity hash of the file this build
 * wrote. The worker fetches each file with it, so a file the server answers with that is not this
 * build's own (an `index.html` of the release before, from a deploy half done or a cache between)
 * fails the worker's install; the browser tries the update again at its next check, and the
 * worker of the release before stays in charge meanwhile. No worker ever precaches a page that
 * does not belong to it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { VitePWAOptions } from 'vite-plugin-pwa';

type ManifestTransform = NonNullable<VitePWAOptions['workbox']['manifestTransforms']>[number];

/** The transform, reading the files from the build's folder (known once the config is resolved). */
export function precacheIntegrity(outDir: () => string): ManifestTransform {
  return async (entries) => ({
    manifest: entries.map((entry) => {
      const file = readFileSync(join(outDir(), entry.url));
      const integrity = `sha384-${createHash('sha384').update(file).digest('base64')}`;
      return { ...entry, integrity };
    }),
    warnings: [],
  });
}
