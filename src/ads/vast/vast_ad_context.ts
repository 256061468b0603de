/**
 * One VAST ad, from its load to its close: what ends it, the consent it was asked with, and what
 * it may cost. Everything the ad causes (the answers of its wrapper tree, the ads tried, every
 * beacon) is counted here, so that no answer, however large or hostile, can make the page do
 * unbounded work. Past a limit, what is left is dropped and counted; the ad itself goes on.
 */
import type { MacroValues } from './shared/vast_macros';
import { AD_LIMITS } from './shared/vast_limits';

type Counted = 'answers' | 'adsTried' | 'beacons';

export class VastAdContext {
  /** What was asked for and not done, past the limits. */
  readonly dropped: Record<Counted, number> = { answers: 0, adsTried: 0, beacons: 0 };
  /** The consent macros read for this ad's request; none until then. */
  consent: MacroValues = {};
  private readonly spent: Record<Counted, number> = { answers: 0, adsTried: 0, beacons: 0 };
  private readonly abort = new AbortController();

  /** Aborted when the ad is disposed: its fetches stop, and nothing more is sent for it. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Whether the ad is still wanted. The one place that says so. */
  get isLive(): boolean {
    return !this.abort.signal.aborted;
  }

  end(): void {
    this.abort.abort();
  }

  /** Takes one answer of the load's budget; false once they are spent (the fetch is dropped). */
  takeAnswer(): boolean {
    return this.take('answers', 1, AD_LIMITS.answers) === 1;
  }

  /** Takes one ad to try; false once they are spent. */
  takeAd(): boolean {
    return this.take('adsTried', 1, AD_LIMITS.adsTried) === 1;
  }

  /** Whether another ad may still be tried. */
  get mayTryAnother(): boolean {
    return this.isLive && this.spent.adsTried < AD_LIMITS.adsTried;
  }

  /** How many of one event's `wanted` beacons may go: none once the ad is over. */
  takeBeacons(wanted: number): number {
    if (!this.isLive) return 0;
    return this.take(
      'beacons',
      Math.min(wanted, AD_LIMITS.beaconsPerEvent),
      AD_LIMITS.beacons,
      wanted,
    );
  }

  private take(what: Counted, wanted: number, limit: number, asked = wanted): number {
    const given = Math.max(0, Math.min(wanted, limit - this.spent[what]));
    this.spent[what] += given;
    this.dropped[what] += asked - given;
    return given;
  }
}
