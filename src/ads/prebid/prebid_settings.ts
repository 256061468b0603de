/** The Prebid build's settings, checked when the app is built (see `scripts/ad_build_settings.ts`). */
export interface PrebidSettings {
  /** Prebid Server's `/openrtb2/auction` endpoint. */
  auctionUrl: string;
  account: string;
  /** The bidder codes the auction asks. */
  bidders: string[];
  /** How long the auction may take. */
  timeoutMs: number;
  /** Each bidder's params, by ad unit code and bidder code. */
  bidderParams: Record<string, Record<string, Record<string, unknown>>>;
  /** The Prebid Server stored request of an ad unit's impression, by ad unit code. */
  storedImpressions: Record<string, string>;
  /** The lowest price a bid for an ad unit may have, in `currency`, by ad unit code. */
  floors: Record<string, number>;
  /** The currency the auction is held in: a bid in another is no fill. */
  currency: string;
  /** Whether the auction's user syncs run: image pixels only, with consent, or none. */
  userSync: 'off' | 'image';
}

const DEFAULT_TIMEOUT_MS = 1000;

/** A setting's JSON object; the build has checked its shape. */
function json<T>(text: string | undefined): T {
  if (!text) return {} as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    return {} as T;
  }
}

export const prebidSettings: PrebidSettings = {
  auctionUrl: import.meta.env.VITE_PREBID_AUCTION_URL ?? '',
  account: import.meta.env.VITE_PREBID_ACCOUNT ?? '',
  bidders: (import.meta.env.VITE_PREBID_BIDDERS ?? '').split(/\s+/).filter(Boolean),
  timeoutMs: Number(import.meta.env.VITE_PREBID_TIMEOUT_MS) || DEFAULT_TIMEOUT_MS,
  bidderParams: json(import.meta.env.VITE_PREBID_BIDDER_PARAMS),
  storedImpressions: json(import.meta.env.VITE_PREBID_STORED_IMPRESSIONS),
  floors: json(import.meta.env.VITE_PREBID_FLOORS),
  currency: import.meta.env.VITE_PREBID_CURRENCY || 'USD',
  userSync: import.meta.env.VITE_PREBID_USER_SYNC === 'image' ? 'image' : 'off',
};
