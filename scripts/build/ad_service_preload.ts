/**
 * Has the page fetch the build's ad service with its entry, not after it. Start-up waits for the
 * service before the first screen, and the entry asks for the service's chunk only once it has
 * run (on a slow phone, most of a second later), so the page names that chunk, and the chunks it
 * imports, for the browser to fetch beside the entry. The service's chunk is the entry's lazy
 * import of `serviceModule` (the path start-up's `virtual:ad-service` resolves to).
 */
import type { Plugin } from 'vite';

export function adServicePreload(serviceModule: string): Plugin {
  let base = '/';
  return {
    name: 'stakko-ad-service-preload',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        const service = entry.dynamicImports
          .map((file) => bundle[file])
          .find((file) => file?.type === 'chunk' && file.facadeModuleId === serviceModule);
        if (service?.type !== 'chunk') return [];
        const files = [
          service.fileName,
          ...service.imports.filter((file) => file !== entry.fileName),
        ];
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
