/**
 * Keeps the running entry out of the chunks' preload lists. A lazy chunk that shares code with
 * the entry (the ad services do) lists the entry among the files to preload before it runs, and
 * Vite's loader skips only a file the page already has a `<link>` for: the entry came by a
 * `<script>`, so the loader adds a `modulepreload` of it, which Firefox fetches again (and reports
 * as a failed preload). The entry has run by then; nothing needs it preloaded.
 */
import type { Plugin, UserConfig } from 'vite';

export function entryNotPreloaded(): Plugin {
  const entries = new Set<string>();
  return {
    name: 'stakko-entry-not-preloaded',
    apply: 'build',
    config: (): UserConfig => ({
      build: {
        modulePreload: {
          resolveDependencies: (_, deps) => deps.filter((dep) => !entries.has(dep)),
        },
      },
    }),
    // Before Vite writes the preload lists, when the chunks have their final names.
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) entries.add(file.fileName);
        }
      },
    },
  };
}
