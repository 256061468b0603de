/**
 * A built game served as a static host serves it, over http or https, on a port of the suite's
 * own: a file when there is one, the page for a navigation to any other path, 404 otherwise. The
 * tests stop it to take the game offline. (Vite's preview is not used: it cannot serve https
 * from the command line, nor be stopped and started again within a test this simply.)
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer as createHttp, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttps } from 'node:https';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { generate } from 'selfsigned';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webm': 'video/webm',
};

/** A certificate of the tests' own for localhost, which the engines are told to take. */
export async function localhostCertificate(): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
  });
  return { key: pems.private, cert: pems.cert };
}

export interface StaticServer {
  readonly url: string;
  stop(): Promise<void>;
}

export async function serveStatic(
  root: string,
  port: number,
  tls?: { key: string; cert: string },
): Promise<StaticServer> {
  root = resolve(root);
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    const found = file.startsWith(root + sep) && (await stat(file).catch(() => null))?.isFile();
    const navigation = request.headers['sec-fetch-mode'] === 'navigate';
    const served = found ? file : navigation ? join(root, 'index.html') : null;
    if (!served) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    response
      .writeHead(200, {
        'Content-Type': TYPES[extname(served)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      })
      .end(await readFile(served));
  };
  const listener = (request: IncomingMessage, response: ServerResponse) =>
    void handle(request, response).catch(() => response.destroy());
  const server = tls ? createHttps(tls, listener) : createHttp(listener);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `${tls ? 'https' : 'http'}://localhost:${port}`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
