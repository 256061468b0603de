// The ad services of the game, as the lint and its tests know them: each folder of src/ads/ is a
// service, the day it appears, and no service may reach a sibling but through the exceptions
// named here.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ads = fileURLToPath(new URL('../src/ads/', import.meta.url));

/** The services' folder names under src/ads/. */
export const adServices = readdirSync(ads, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();

/**
 * What a service may use of a sibling, by service and sibling: the modules (paths inside the
 * sibling's folder, without their extension). Prebid sells the VAST player's rewarded ads through
 * its service and its face for bids.
 */
export const siblingExceptions = {
  prebid: { vast: ['vast_ad_service', 'vast_bids'] },
};
