import prebidBuildOptions from 'prebid.js/customize/rollupPlugin';
import { adFramePolicy, prebidSettings } from '../../../scripts/ad_build_settings.ts';
import type { AdServiceBuild } from '../../../scripts/ad_service_build.ts';
import { adFramePage } from '../../../scripts/build/ad_frame_page.ts';

/** The open auction through Prebid Server; a banner's creative runs in a frame page of its own. */
export const prebid: AdServiceBuild = {
  name: 'prebid',
  folder: 'prebid',
  entry: 'prebid_ad_service',
  testName: 'prebidAdService',
  policy: { ads: true, frames: true },
  checkSettings: (env, extraOrigins) => void prebidSettings(env, extraOrigins),
  plugins: (extraOrigins) => [
    // Prebid loads nothing from a CDN: its optional chunks would come from the game's host.
    prebidBuildOptions({ defineGlobal: false, distUrlBase: '/prebid/' }),
    adFramePage(adFramePolicy(extraOrigins)),
  ],
  local: {
    settings: (server) => ({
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
      VITE_PREBID_STORED_IMPRESSIONS: JSON.stringify({
        'stakko-rewarded': 'stakko-rewarded-stored',
      }),
      VITE_PREBID_FLOORS: JSON.stringify({ 'stakko-banner': 0.05, 'stakko-rewarded': 0.5 }),
    }),
    ports: { game: 4174, adServer: 4301 },
  },
  // Its frame page on an origin of its own has a project of its own.
  e2e: { project: 'prebid ads', portOffset: 3, ignore: '**/prebid/frame_origin.e2e.ts' },
};
