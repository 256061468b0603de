import type { Ad, AdService } from '../ads/ad_service';
import { AD_RETRY_MS } from '../ads/ad_service';
import { TimerSet } from '../timing/timer_set';

/**
 * What a screen keeps of the ads it loads: a failed load tried again 30 s later, each ad disposed
 * once however often it is let go (a screen may let one go at its failure, at its replacement
 * and at the screen's removal), and the retries stopped with the screen.
 */
export class AdKeeper<A extends Ad> {
  private readonly retries = new TimerSet();
  private readonly disposed = new WeakSet<A>();

  constructor(private readonly ads: AdService) {}

  /** Disposes the ad, the first time only. */
  dispose(ad: A): void {
    if (this.disposed.has(ad)) return;
    this.disposed.add(ad);
    this.ads.dispose(ad);
  }

  isDisposed(ad: A): boolean {
    return this.disposed.has(ad);
  }

  /** Runs `load` once more, 30 s from now, unless the keeper is stopped first. */
  retryLater(load: () => void): void {
    this.retries.after(AD_RETRY_MS, load);
  }

  /** Stops every retry: the screen is gone. */
  stop(): void {
    this.retries.cancelAll();
  }
}
