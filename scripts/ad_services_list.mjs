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
 * What points the service of a `--service` flag at the local ad server (its settings and ports),
 * or the line that says which services can be, and an exit.
 * @param {string} name
 */
export async function localService(name) {
  const { AD_SERVICES } = await adServicesList();
  const local = AD_SERVICES.find((entry) => entry.name === name)?.local;
  if (local) return local;
  const names = AD_SERVICES.filter((entry) => entry.local).map((entry) => entry.name);
  console.error(`--service ${name}: give ${names.join(' or ')}.`);
  process.exit(2);
}
