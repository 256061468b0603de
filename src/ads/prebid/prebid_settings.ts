/** The Prebid build's settings, checked when the app is built (see `scripts/ad_build_settings.ts`). */
export interface PrebidSettings {
  /** Prebid Server's `/openrtb2/auction` endpoint. */
  auctionUrl: string;
  account: string;
  /** The bidder codes the auction asks. */
  bidders: string[];
  /** How long the auction may take. */
  timeoutMs: number;
}

const DEFAULT_TIMEOUT_MS = 1000;

export const prebidSettings: PrebidSettings = {
  auctionUrl: import.meta.env.VITE_PREBID_AUCTION_URL ?? '',
  account: import.meta.env.VITE_PREBID_ACCOUNT ?? '',
  bidders: (import.meta.env.VITE_PREBID_BIDDERS ?? '').split(/\s+/).filter(Boolean),
  timeoutMs: Number(import.meta.env.VITE_PREBID_TIMEOUT_MS) || DEFAULT_TIMEOUT_MS,
};
