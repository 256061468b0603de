// Builds the game with the Prebid advertising service, its auction and its policy pointed at an
// ad server that holds the auction (the local ad server's /openrtb2/auction).
// Run: node scripts/build_prebid.mjs --ad-server http://localhost:4300 --out-dir dist-prebid
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    'ad-server': { type: 'string', default: 'http://localhost:4300' },
    'out-dir': { type: 'string', default: 'dist-prebid' },
  },
});
const server = new URL(values['ad-server']).origin;
const env = {
  ...process.env,
  VITE_AD_SERVICE: 'prebid',
  VITE_PREBID_AUCTION_URL: `${server}/openrtb2/auction`,
  VITE_PREBID_ACCOUNT: 'stakko-local',
  VITE_PREBID_BIDDERS: 'alpha beta',
  VITE_BANNER_AD_UNIT_ID: 'stakko-banner',
  VITE_REWARDED_AD_UNIT_ID: 'stakko-rewarded',
  VITE_AD_ORIGINS: server,
};
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', values['out-dir'], '--emptyOutDir'],
  { env, stdio: 'inherit' },
);
process.exit(build.status ?? 1);
