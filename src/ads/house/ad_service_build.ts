import type { AdServiceBuild } from '../../../scripts/ad_service_build.ts';

/** The local house network: the default, with nothing to set and no ad origin. */
export const house: AdServiceBuild = {
  name: 'local',
  folder: 'house',
  entry: 'local_ad_network',
  testName: 'localAdNetwork',
  policy: { ads: false, frames: false },
};
