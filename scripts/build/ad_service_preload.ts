/**
 * Has the page fetch the build's ad service with its entry, not after it. Start-up waits for the
 * service before the first screen, and the entry asks for the service's chunk only once it has
 * run (on a slow phone, most of a second later), so the page names that chunk, and the chunks it
 * imports, for the browser to fetch beside the entry; and the service's styles too, which Vite's
 * loader would otherwise ask for only when the chunk is imported (a round trip on the way to the
 * first screen). The styles are named as a preload, not a stylesheet, so that the launch screen's
 * first paint does not wait for them; the loader's own stylesheet link then finds them fetched.
 * The service's chunk is the entry's lazy import of `serviceModule` (the path start-up's
 * `virtual:ad-service` resolves to).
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
        const styles = files.flatMap((file) => {
          const chunk = bundle[file];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          // As the loader asks for them (with CORS), so that its request finds this one.
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
