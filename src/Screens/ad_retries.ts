import { AD_RETRY_MS } from '../ads/ad_service';

/** The 30 s retries of a screen's failed ad loads, all dropped when the screen is removed. */
export class AdRetries {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Calls `load` once, 30 s from now, unless the retries are cancelled first. */
  schedule(load: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      load();
    }, AD_RETRY_MS);
    this.timers.add(timer);
  }

  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
