// A build of the game with one ad service, served with the local ad server on ports of its own.
import { spawnSync } from 'node:child_process';
import { startAdServer } from '../../ad-server/server.mjs';
import { serveBuiltApp } from '../serve_built_app.mjs';

/** The services already built in this run: each is built once, on its first measure. */
const built = new Set();

/**
 * Runs `measure(browser, url)` on the build with `service`'s ads (`vast` or `prebid`), the game
 * on `appPort` and the local ad server on `adPort`.
 */
export async function withAdBuild({ service, appPort, adPort }, browser, measure) {
  const adServer = await startAdServer({
    port: adPort,
    allowOrigins: [`http://localhost:${appPort}`],
  });
  const outDir = `dist-${service}-bench`;
  try {
    if (!built.has(service)) {
      const build = spawnSync(
        process.execPath,
        [
          'scripts/build_with_ads.mjs',
          '--service',
          service,
          '--ad-server',
          adServer.url,
          '--out-dir',
          outDir,
        ],
        { stdio: 'ignore' },
      );
      if (build.status !== 0) throw new Error(`the ${service} build failed`);
      built.add(service);
    }
    const server = await serveBuiltApp(appPort, outDir);
    try {
      return await measure(browser, server.url);
    } finally {
      await server.stop();
    }
  } finally {
    await adServer.close();
  }
}
