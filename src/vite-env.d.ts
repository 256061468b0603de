/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The ad unit identifiers; with "vast", the VAST tag URLs of the two placements. */
  readonly VITE_BANNER_AD_UNIT_ID?: string;
  readonly VITE_REWARDED_AD_UNIT_ID?: string;
  /** With "vast" or "prebid": the space-separated http origins the page's policy admits for ads. */
  readonly VITE_AD_ORIGINS?: string;
  /** With "prebid": the Prebid Server auction endpoint, account, bidders and timeout. */
  readonly VITE_PREBID_AUCTION_URL?: string;
  readonly VITE_PREBID_ACCOUNT?: string;
  readonly VITE_PREBID_BIDDERS?: string;
  readonly VITE_PREBID_TIMEOUT_MS?: string;
  readonly VITE_PREBID_BIDDER_PARAMS?: string;
  readonly VITE_PREBID_STORED_IMPRESSIONS?: string;
  readonly VITE_PREBID_FLOORS?: string;
  readonly VITE_PREBID_CURRENCY?: string;
  readonly VITE_PREBID_USER_SYNC?: string;
  /** With "prebid": the origin that serves the banner's frame page, when not the game's own. */
  readonly VITE_AD_FRAME_ORIGIN?: string;
}

/** The build's release: the package's version, or the build's STAKKO_RELEASE. */
declare const __STAKKO_RELEASE__: string;

/** The window property the page shows its ad service under, for the tests to read its counters. */
declare const __STAKKO_AD_SERVICE_TEST_NAME__: string;

/** The build's ad service: the module its entry in scripts/ad_services.ts names (see vite.config.ts). */
declare module 'virtual:ad-service' {
  import type { AdService, BackAction } from './ads/ad_service';

  export function makeAdService(back: BackAction): AdService;
}
