// Serves a build (dist/ by default) on a port of its own for the benchmark and Lighthouse, as the
// deploy configs do: the build's precompressed Brotli copy of a file when the browser takes it,
// else its gzip copy, and the app's page for any other path. stop() ends it.
import { createServer } from 'node:http';
import sirv from 'sirv';

export async function serveBuiltApp(port = 4183, dir = 'dist') {
  const files = sirv(dir, { brotli: true, gzip: true, single: true, etag: true });
  const server = createServer((request, response) => files(request, response));
  await new Promise((resolve, reject) => {
    // A server another run left on the port must not answer in ours' place.
    server.once('error', (error) =>
      reject(
        new Error(
          `The built app's server could not start on port ${port}: ${error.code ?? error.message}`,
        ),
      ),
    );
    server.listen(port, '127.0.0.1', resolve);
  });
  const stop = () => new Promise((resolve) => server.close(resolve));
  return { url: `http://localhost:${port}`, stop };
}
