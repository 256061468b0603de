/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Which advertising service the build uses: "local" (the default) or "vast". */
  readonly VITE_AD_SERVICE?: string;
  /** The ad unit identifiers; with "vast", the VAST tag URLs of the two placements. */
  readonly VITE_BANNER_AD_UNIT_ID?: string;
  readonly VITE_REWARDED_AD_UNIT_ID?: string;
  /** With "vast": the space-separated origins the page's policy admits for ads. */
  readonly VITE_AD_ORIGINS?: string;
}
