import { statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The preview serves the page for a navigation to any unknown path, so that a navigation always
 * finds the app. Any other request for a file that is not there (a missing script under /assets/,
 * a plain fetch of an unknown path) answers 404, as a static host should.
 */
export function missingFilesAnswer404(): Plugin {
  return {
    name: 'stakko-missing-files-404',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://host').pathname;
        let file: string;
        try {
          file = join(root, decodeURIComponent(path));
        } catch {
          file = '';
        }
        const isFile = (at: string) => statSync(at, { throwIfNoEntry: false })?.isFile();
        // A folder answers with its index.html, as the page itself at /.
        if (file.startsWith(root + sep) && (isFile(file) || isFile(join(file, 'index.html'))))
          return next();
        const navigation =
          request.headers['sec-fetch-mode'] === 'navigate' ||
          (request.headers.accept ?? '').includes('text/html');
        if (navigation && !path.startsWith('/assets/')) return next();
        response.statusCode = 404;
        response.setHeader('Content-Type', 'text/plain; charset=utf-8');
        response.end('Not found');
      });
    },
  };
}
