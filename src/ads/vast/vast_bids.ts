/**
 * The narrow face through which another service hands the VAST player a rewarded ad it has sold:
 * the ad's VAST document instead of a tag to fetch, and what that service must hear of the ad.
 * Everything else (budgets, beacons, icons, the hold, the reward only on completion) is the VAST
 * service's own, as for any ad.
 */
import type { VastFailure } from './shared/vast_errors';

export interface VastBid {
  /** The ad's VAST document. */
  vast: string;
  /** Whether the bid may still be shown (a bid past its time to live may not). */
  isFresh(): boolean;
  /** The ad is put over the screen. */
  started(): void;
  /** The ad's impression counts: its first frame is on the screen. */
  impression(): void;
  /** The ad is gone (shown or not): nothing more of the bid is asked. */
  done(): void;
}

/** The bid for a rewarded ad unit, or why there is none. */
export type VastBids = (adUnitId: string) => Promise<{ bid: VastBid } | { failure: VastFailure }>;
