// The ad services of scripts/ad_services.ts, for the plain-Node scripts: Node 20 runs no
// TypeScript, so Vite's module runner loads the list (a quarter of a second).
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

/** @returns {Promise<typeof import('./ad_services.ts')>} */
export async function adServicesList() {
  // Resolving a config sets NODE_ENV when unset, and a build started from here would inherit it
  // (a development build): it is put back as it was.
  const nodeEnv = process.env.NODE_ENV;
  const { module } = await runnerImport(
    fileURLToPath(new URL('./ad_services.ts', import.meta.url)),
    {
      configFile: false,
      logLevel: 'silent',
    },
  );
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  return module;
}

/**
 * The service of a `--service` flag that can be built against the local ad server, or the line
 * that says which can.
 * @param {string} name
 */
export async function localService(name) {
  const { AD_SERVICES } = await adServicesList();
  const service = AD_SERVICES.find((entry) => entry.name === name && entry.local);
  if (service?.local) return { service, local: service.local };
  const names = AD_SERVICES.filter((entry) => entry.local).map((entry) => entry.name);
  console.error(`--service ${name}: give ${names.join(' or ')}.`);
  process.exit(2);
}
