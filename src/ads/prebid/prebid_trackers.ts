/**
 * The notices of a bid that the game's page fires for it (Prebid's event trackers: the billing
 * notice `burl`, the win notice, any the answer adds), bounded and filled in before Prebid may
 * fire any: only image pixels at http(s) URLs, at most 20 for one event and 100 for the bid, and
 * the OpenRTB macros of their URLs replaced, the price and currency by the bid's own, so that an
 * ad server is never told a literal `${AUCTION_PRICE}`.
 */

import { isRecord, isWebUrl } from './prebid_values';

/** The most notices of one event, and of one bid. */
const MAX_TRACKERS_PER_EVENT = 20;
export const MAX_TRACKERS_PER_BID = 100;

/** Prebid's tracker method for an image pixel (the other, 2, runs a script: never here). */
const IMAGE = 1;

/** `${NAME}` as written, or percent-encoded as an ad server's URL may carry it. */
const MACRO = /\$\{([A-Z_]+)\}|%24%7B([A-Z_]+)%7D/gi;

/**
 * A notice's URL with its macros filled: the price and currency the bid won at; any other macro
 * of the auction's (its ids, a loss reason) is not the page's to know, and goes empty.
 */
export function fillNoticeUrl(url: string, price: number, currency: string): string {
  return url.replace(MACRO, (_, plain?: string, encoded?: string) => {
    const name = (plain ?? encoded ?? '').toUpperCase();
    if (name === 'AUCTION_PRICE') return encodeURIComponent(String(price));
    if (name === 'AUCTION_CURRENCY') return encodeURIComponent(currency);
    return '';
  });
}

/**
 * The bid's trackers as the game lets Prebid fire them (see the file's comment). The bid's own
 * billing notice (`burl`) is kept first, whatever the answer lists before it.
 */
export function boundTrackers(
  trackers: unknown,
  bid: {
    cpm?: number;
    currency?: string;
    originalCpm?: unknown;
    originalCurrency?: unknown;
    burl?: unknown;
  },
): { event: number; method: number; url: string }[] {
  if (!Array.isArray(trackers)) return [];
  const isBurl = (tracker: unknown) => isRecord(tracker) && tracker.url === bid.burl;
  const ordered = [...trackers.filter(isBurl), ...trackers.filter((tracker) => !isBurl(tracker))];
  const price = typeof bid.originalCpm === 'number' ? bid.originalCpm : (bid.cpm ?? 0);
  const currency =
    typeof bid.originalCurrency === 'string' ? bid.originalCurrency : (bid.currency ?? 'USD');
  const perEvent = new Map<number, number>();
  const kept: { event: number; method: number; url: string }[] = [];
  for (const tracker of ordered) {
    if (kept.length >= MAX_TRACKERS_PER_BID) break;
    if (!isRecord(tracker) || tracker.method !== IMAGE) continue;
    const { event, url } = tracker;
    if (typeof event !== 'number' || typeof url !== 'string') continue;
    const filled = fillNoticeUrl(url.trim(), price, currency);
    if (!isWebUrl(filled)) continue;
    const count = perEvent.get(event) ?? 0;
    if (count >= MAX_TRACKERS_PER_EVENT) continue;
    perEvent.set(event, count + 1);
    kept.push({ event, method: IMAGE, url: filled });
  }
  return kept;
}
