// Builds the game with the VAST advertising service, its two tags and its policy pointed at an
// ad server. Run: node scripts/build_vast.mjs --ad-server http://localhost:4300 --out-dir dist-vast
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    'ad-server': { type: 'string', default: 'http://localhost:4300' },
    'out-dir': { type: 'string', default: 'dist-vast' },
  },
});
const server = new URL(values['ad-server']).origin;
const env = {
  ...process.env,
  VITE_AD_SERVICE: 'vast',
  VITE_BANNER_AD_UNIT_ID: `${server}/vast/banner?cb=[CACHEBUSTING]`,
  VITE_REWARDED_AD_UNIT_ID: `${server}/vast/rewarded?cb=[CACHEBUSTING]`,
  VITE_AD_ORIGINS: server,
};
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', values['out-dir'], '--emptyOutDir'],
  { env, stdio: 'inherit' },
);
process.exit(build.status ?? 1);
