/*
 * Describes the VAST ad service to the build: its entry module, the check of its settings, and the
 * tag URLs and ports used when it runs against a local ad server.
 */
import { vastTags } from '../../../scripts/ad_build_settings.ts';
import type { AdServiceBuild } from '../../../scripts/ad_service_build.ts';

/** A VAST ad server: the two placements' tag URLs. */
export const vast: AdServiceBuild = {
  name: 'vast',
  folder: 'vast',
  entry: 'vast_ad_service',
  testName: 'vastAdService',
  policy: { ads: true, frames: false },
  checkSettings: vastTags,
  local: {
    // `[CACHEBUSTING]` is a VAST macro, left literal here; only `server` is interpolated.
    settings: (server) => ({
      VITE_BANNER_AD_UNIT_ID: `${server}/vast/banner?cb=[CACHEBUSTING]`,
      VITE_REWARDED_AD_UNIT_ID: `${server}/vast/rewarded?cb=[CACHEBUSTING]`,
    }),
    ports: { game: 4173, adServer: 4300 },
  },
  e2e: { project: 'vast ads', portOffset: 2 },
};
