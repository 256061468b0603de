/**
 * One auction for one ad unit, held through Prebid and Prebid Server, and the bid it gives as the
 * game may use it: in the auction's currency and above the ad unit's floor, with its notices
 * bounded and their price filled in; or why there is none, in words a publisher can act on.
 */
import { OVERSIZE_STATUS, OVERSIZE_TEXT } from './prebid_bounded_fetch';
import { auctionBegins, keepBid } from './prebid_kept_bids';
import type { Prebid } from './prebid_library';
import type { PrebidSettings } from './prebid_settings';
import { boundTrackers } from './prebid_trackers';
import { isRecord } from './prebid_values';

/** A bid as this service reads it from Prebid. */
export interface WonBid {
  adId: string;
  /** A banner's markup. */
  ad?: unknown;
  /** A banner's creative as a URL, for a bid without markup. */
  adUrl?: unknown;
  /** A video bid's VAST document. */
  vastXml?: unknown;
  cpm?: number;
  currency?: string;
  width?: number;
  height?: number;
  ttl?: number;
  responseTimestamp?: number;
  eventtrackers?: unknown;
  /** The billing notice the answer gave. */
  burl?: unknown;
}

/** Why an auction gave no bid the game may use. */
interface NoBid {
  /** The network failed: the auction's server could not be reached. */
  unreachable: boolean;
  /** The answer was over 1 MiB, and was not read. */
  oversize: boolean;
  /** What was wrong, for the console line. */
  details: string;
}

/** When a bid may no longer be shown: its time to live after its answer came. */
export const bidExpiresAt = (bid: WonBid): number =>
  (bid.responseTimestamp ?? Date.now()) + (bid.ttl ?? 0) * 1000;

/** A bid won, kept in Prebid's record until `release` (or its expiry), or why there is none. */
export type AuctionOutcome = { bid: WonBid; release: () => void } | { noBid: NoBid };

/** How much of Prebid Server's own account of an auction goes into one console line. */
const MAX_REASON_CHARS = 300;

/**
 * What Prebid Server said of an auction beyond its bids: its errors and warnings by bidder, and
 * why each seat made no bid (`seatnonbid`), shortened to one line.
 */
export function serverReasons(response: unknown): string {
  if (!isRecord(response) || !isRecord(response.ext)) return '';
  const { ext } = response;
  const parts: string[] = [];
  for (const kind of ['errors', 'warnings'] as const) {
    const byBidder = ext[kind];
    if (!isRecord(byBidder)) continue;
    for (const [bidder, list] of Object.entries(byBidder)) {
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        const message = isRecord(item) ? item.message : undefined;
        if (typeof message === 'string') parts.push(`${bidder} ${kind.slice(0, -1)}: ${message}`);
      }
    }
  }
  if (Array.isArray(ext.seatnonbid)) {
    for (const seat of ext.seatnonbid) {
      if (!isRecord(seat) || !Array.isArray(seat.nonbid)) continue;
      const codes = seat.nonbid.flatMap((nonbid) =>
        isRecord(nonbid) && typeof nonbid.statuscode === 'number' ? [nonbid.statuscode] : [],
      );
      if (codes.length > 0) parts.push(`${String(seat.seat)} no bid: status ${codes.join(', ')}`);
    }
  }
  return shortened(parts.join('; '));
}

/** A text on one line, of `MAX_REASON_CHARS` at most. */
function shortened(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > MAX_REASON_CHARS ? `${line.slice(0, MAX_REASON_CHARS - 1)}…` : line;
}

/** The ad unit as Prebid takes it: its bidders with their params, its stored impression, its floor. */
function adUnitOf(settings: PrebidSettings, code: string, unit: Record<string, unknown>) {
  const ortb2Imp: Record<string, unknown> = { ...(unit.ortb2Imp as object | undefined) };
  const stored = settings.storedImpressions[code];
  if (stored) ortb2Imp.ext = { prebid: { storedrequest: { id: stored } } };
  const floor = settings.floors[code];
  if (floor !== undefined) {
    ortb2Imp.bidfloor = floor;
    ortb2Imp.bidfloorcur = settings.currency;
  }
  return {
    code,
    ...unit,
    ortb2Imp,
    bids: settings.bidders.map((bidder) => ({
      bidder,
      params: settings.bidderParams[code]?.[bidder] ?? {},
    })),
  };
}

/** Whether the bid may be used at all, by the auction's currency and the ad unit's floor. */
function refusal(bid: WonBid, settings: PrebidSettings, code: string): string | null {
  const currency = bid.currency ?? 'USD';
  if (currency !== settings.currency) {
    return `the bid is in ${currency}, the auction in ${settings.currency}`;
  }
  const floor = settings.floors[code] ?? 0;
  if (!(typeof bid.cpm === 'number' && bid.cpm >= floor)) {
    return `the bid of ${bid.cpm} ${currency} is under the floor of ${floor}`;
  }
  return null;
}

/**
 * Holds one auction for one ad unit; its highest bid, bounded, or why there is none (no bid, a
 * timeout, an answer Prebid could not read or whose bids it refused, a bid under the floor or in
 * another currency, a network that failed).
 */
export function holdAuction(
  pbjs: Prebid,
  settings: PrebidSettings,
  code: string,
  unit: Record<string, unknown>,
): Promise<AuctionOutcome> {
  return new Promise<AuctionOutcome>((resolve) => {
    const ended = auctionBegins(pbjs);
    const settle = (outcome: AuctionOutcome) => {
      ended();
      resolve(outcome);
    };
    let unreachable = false;
    let oversize = false;
    let reasons = '';
    // Prebid tells of the answer's account and of a failed request in events of the auction,
    // named by the auction's id.
    const auctionId = crypto.randomUUID();
    const heardError = (event: unknown) => {
      if (!isRecord(event) || !isRecord(event.bidderRequest) || !isRecord(event.error)) return;
      if (event.bidderRequest.auctionId !== auctionId) return;
      const { status, timedOut, responseText } = event.error;
      // A request that never got an answer (not one that ran out of time) met a dead network.
      if (status === 0 && !timedOut) unreachable = true;
      if (status === OVERSIZE_STATUS && responseText === OVERSIZE_TEXT) {
        oversize = true;
      } else if (typeof status === 'number' && status >= 400) {
        // An answer that refused the auction says why (a bidder's params that fail its schema).
        const text = typeof responseText === 'string' ? responseText : '';
        reasons = shortened(`Prebid Server answered HTTP ${status}: ${text}`);
      }
    };
    const heardAnswer = (event: unknown) => {
      if (isRecord(event) && event.auctionId === auctionId) reasons = serverReasons(event.response);
    };
    const stopListening = () => {
      pbjs.offEvent('bidderError', heardError);
      pbjs.offEvent('pbsAnalytics', heardAnswer);
    };
    pbjs.onEvent('bidderError', heardError);
    pbjs.onEvent('pbsAnalytics', heardAnswer);
    const noBid = (details: string) =>
      settle({
        noBid: { unreachable, oversize, details: reasons ? `${details} (${reasons})` : details },
      });
    try {
      pbjs.requestBids({
        adUnits: [adUnitOf(settings, code, unit)],
        auctionId,
        timeout: settings.timeoutMs,
        ortb2: { cur: [settings.currency] },
        bidsBackHandler: () => {
          stopListening();
          const [best] = pbjs.getHighestCpmBids(code) as unknown as WonBid[];
          // What follows the auction (the VAST of a video bid read, its file asked for) runs
          // in a task of its own, not in the one Prebid read the answer in: on a slow phone,
          // two tasks of half the length leave the game its frames.
          setTimeout(() => {
            if (!best || typeof best.adId !== 'string') {
              return noBid(
                unreachable
                  ? 'the auction could not be reached'
                  : oversize
                    ? 'the auction’s answer was over 1 MiB, and was not read'
                    : `no bid from ${settings.bidders.join(', ')}`,
              );
            }
            const refused = refusal(best, settings, code);
            if (refused) return noBid(refused);
            best.eventtrackers = boundTrackers(best.eventtrackers, best);
            settle({ bid: best, release: keepBid(bidExpiresAt(best)) });
          });
        },
      });
    } catch {
      stopListening();
      noBid('the auction could not be held');
    }
  });
}
