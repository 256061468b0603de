/**
 * Ad unit identifiers are issued by the advertising service; a build can set its own through
 * VITE_BANNER_AD_UNIT_ID and VITE_REWARDED_AD_UNIT_ID. The defaults are the local network's.
 */
export const bannerAdUnitId: string =
  import.meta.env.VITE_BANNER_AD_UNIT_ID || 'local-house/banner-home';
export const rewardedAdUnitId: string =
  import.meta.env.VITE_REWARDED_AD_UNIT_ID || 'local-house/rewarded-bonus';
