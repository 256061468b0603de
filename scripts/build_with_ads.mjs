// Builds the game with the VAST advertising service (its two tags), or with Prebid (its auction,
// `--service prebid`), and its policy pointed at an ad server: the local ad server by default.
// Run: node scripts/build_with_ads.mjs [--service vast|prebid] --ad-server http://localhost:4300
//        --out-dir dist-vast [--frame-origin http://127.0.0.1:4205 (Prebid: the frame page's origin)]
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    service: { type: 'string', default: 'vast' },
    'ad-server': { type: 'string', default: 'http://localhost:4300' },
    'out-dir': { type: 'string' },
    'frame-origin': { type: 'string' },
  },
});
const server = new URL(values['ad-server']).origin;
/** Each service's settings for the ad server's placements. */
const settings = {
  vast: {
    VITE_BANNER_AD_UNIT_ID: `${server}/vast/banner?cb=[CACHEBUSTING]`,
    VITE_REWARDED_AD_UNIT_ID: `${server}/vast/rewarded?cb=[CACHEBUSTING]`,
  },
  prebid: {
    VITE_PREBID_AUCTION_URL: `${server}/openrtb2/auction`,
    VITE_PREBID_ACCOUNT: 'stakko-local',
    VITE_PREBID_BIDDERS: 'alpha beta',
    VITE_BANNER_AD_UNIT_ID: 'stakko-banner',
    VITE_REWARDED_AD_UNIT_ID: 'stakko-rewarded',
    // What a publisher tunes, as it would for a real Prebid Server: a bidder's params, a stored
    // impression, and the floors (in USD, the default currency).
    VITE_PREBID_BIDDER_PARAMS: JSON.stringify({
      'stakko-banner': { alpha: { placementId: 11 }, beta: { siteId: 'home' } },
    }),
    VITE_PREBID_STORED_IMPRESSIONS: JSON.stringify({ 'stakko-rewarded': 'stakko-rewarded-stored' }),
    VITE_PREBID_FLOORS: JSON.stringify({ 'stakko-banner': 0.05, 'stakko-rewarded': 0.5 }),
  },
}[values.service];
if (!settings) {
  console.error(`--service ${values.service}: give vast or prebid.`);
  process.exit(2);
}
const frameOrigin = values['frame-origin'] ? new URL(values['frame-origin']).origin : undefined;
const env = {
  ...process.env,
  ...settings,
  VITE_AD_SERVICE: values.service,
  // A plain-http frame origin is a local one, admitted as the ad server is.
  VITE_AD_ORIGINS: [server, frameOrigin].filter(Boolean).join(' '),
  ...(frameOrigin ? { VITE_AD_FRAME_ORIGIN: frameOrigin } : {}),
};
const outDir = values['out-dir'] ?? `dist-${values.service}`;
const build = spawnSync(
  process.execPath,
  // Each build has a folder of its own, so two may run at once (Vite locks a build per project).
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
  { env, stdio: 'inherit' },
);
process.exit(build.status ?? 1);
