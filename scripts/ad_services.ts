/** The ad services a build can be made with, the house network first (the default). */
import { house } from '../src/ads/house/ad_service_build.ts';
import { prebid } from '../src/ads/prebid/ad_service_build.ts';
import { vast } from '../src/ads/vast/ad_service_build.ts';
import type { AdServiceBuild } from './ad_service_build.ts';

export const AD_SERVICES: readonly AdServiceBuild[] = [house, vast, prebid];

/** Which ad service the build uses: VITE_AD_SERVICE, exactly one of the services' names. */
export function adService(setting: string | undefined): AdServiceBuild {
  if (setting === undefined || setting === '') return AD_SERVICES[0];
  const service = AD_SERVICES.find(({ name }) => name === setting);
  if (!service) {
    throw new Error(
      `VITE_AD_SERVICE: ${JSON.stringify(setting)} is no ad service; give one of ${AD_SERVICES.map(({ name }) => name).join(', ')}.`,
    );
  }
  return service;
}
