import type { Ad, AdError, BackAction, FullScreenContentCallback, RewardedAd } from './ad_service';

/** Counts a test can read: ads made and disposed, and callbacks delivered for them. */
export interface LedgerStats {
  made: number;
  disposed: number;
  callbacks: number;
}

/** What a service puts over the screen for a shown ad; it takes it away again. */
export interface Cover {
  /** The player closed the ad (its button, Escape or back), or not (a failure, a dispose). */
  remove(closedByPlayer: boolean): void;
}

/** What a service that shows full-screen ads gives its ledger. */
export interface FullScreenAds {
  readonly back: BackAction;
  /** What an ad shown while another covers the screen fails with. */
  readonly busy: AdError;
  /**
   * When a full-screen callback comes: in a task of its own (the house network, whose ads behave
   * as a network's do), or as soon as the current task is done (the VAST service).
   */
  readonly callbacksIn: 'task' | 'microtask';
}

interface Entry<R> {
  readonly record: R;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  /** What the ad's release undoes: what the service put in place for it. */
  readonly cleanups: Set<() => void>;
  fullScreen?: FullScreenContentCallback;
  cover?: Cover;
  /** The back layer the covering ad owns. */
  backLayer?: number;
}

/**
 * The bookkeeping every ad service keeps for the ads it hands out: which ads are alive and the
 * service's own record of each, their full-screen callbacks, the one ad that covers the screen
 * and the back layer it owns, and callbacks that come later and never for a disposed ad.
 */
export class AdLedger<R> {
  private readonly entries = new Map<Ad, Entry<R>>();
  private covering: Ad | null = null;
  private readonly stats: LedgerStats;
  private readonly fullScreen: FullScreenAds | null;

  /** A service that never shows a full-screen ad keeps its ledger without `fullScreen`. */
  constructor(stats: LedgerStats, fullScreen: FullScreenAds | null = null) {
    this.stats = stats;
    this.fullScreen = fullScreen;
  }

  track<T extends Ad>(ad: T, record: R): T {
    this.entries.set(ad, { record, timers: new Set(), cleanups: new Set() });
    this.stats.made++;
    return ad;
  }

  /** The service's record of a live ad; undefined once it is disposed. */
  record(ad: Ad): R | undefined {
    return this.entries.get(ad)?.record;
  }

  isLive(ad: Ad): boolean {
    return this.entries.has(ad);
  }

  setFullScreenContentCallback(ad: RewardedAd, callback: FullScreenContentCallback): void {
    const entry = this.entries.get(ad);
    if (entry) entry.fullScreen = callback;
  }

  /** Runs a callback for a live ad now, counted; nothing once the ad is disposed. */
  deliver(ad: Ad, run: () => void): void {
    if (!this.entries.has(ad)) return;
    this.stats.callbacks++;
    run();
  }

  /**
   * A rewarded load that failed: the service disposes of the ad (`dispose`), then the callback
   * says so, counted.
   */
  failedToLoad(ad: Ad, dispose: () => void, run: () => void): void {
    if (!this.entries.has(ad)) return;
    this.stats.callbacks++;
    dispose();
    run();
  }

  /**
   * Runs `run` for an ad in a task of its own, `ms` from now, unless the ad is disposed first.
   * Returns what cancels it.
   */
  later(ad: Ad, ms: number, run: () => void): () => void {
    const entry = this.entries.get(ad);
    if (!entry) return () => {};
    const timer = setTimeout(() => {
      entry.timers.delete(timer);
      if (this.entries.get(ad) === entry) run();
    }, ms);
    entry.timers.add(timer);
    return () => {
      clearTimeout(timer);
      entry.timers.delete(timer);
    };
  }

  /**
   * Has the ad's release run `cleanup` (a view embedded, a listener added), unless the returned
   * function runs it first; that function runs it once, however often it is called. For an ad
   * already released, `cleanup` runs at once.
   */
  own(ad: Ad, cleanup: () => void): () => void {
    const entry = this.entries.get(ad);
    if (!entry) {
      cleanup();
      return () => {};
    }
    const undo = () => {
      if (entry.cleanups.delete(undo)) cleanup();
    };
    entry.cleanups.add(undo);
    return undo;
  }

  isCovering(ad: Ad): boolean {
    return this.covering === ad && this.entries.get(ad)?.cover !== undefined;
  }

  /**
   * Puts a live ad over the screen with the cover `draw` makes; it owns one back layer, and the
   * back action closes it as the player would. While another ad covers the screen, the ad fails
   * to show instead (later, through its callback). The cover, when the ad now covers the screen.
   */
  cover<C extends Cover>(ad: RewardedAd, draw: () => C): C | null {
    const entry = this.entries.get(ad);
    const fullScreen = this.fullScreen;
    if (!entry || entry.cover || !fullScreen) return null;
    if (this.covering) {
      this.refuseToShow(ad, fullScreen.busy);
      return null;
    }
    this.covering = ad;
    const cover = draw();
    entry.cover = cover;
    entry.backLayer = fullScreen.back.open(() => this.closedByPlayer(ad));
    return cover;
  }

  /** The player closed the covering ad: a dismissal, said later. */
  closedByPlayer(ad: RewardedAd): void {
    const entry = this.entries.get(ad);
    if (!entry?.cover) return;
    // Nothing the ad had scheduled while it showed (its reward among them) may come now.
    for (const timer of entry.timers) clearTimeout(timer);
    entry.timers.clear();
    this.uncover(ad, entry, true);
    this.callLater(ad, () => entry.fullScreen?.onAdDismissedFullScreenContent(ad));
  }

  /** A live ad that is not to be shown: it fails to show, later, and never covers the screen. */
  refuseToShow(ad: RewardedAd, error: AdError): void {
    const entry = this.entries.get(ad);
    if (!entry) return;
    this.callLater(ad, () => entry.fullScreen?.onAdFailedToShowFullScreenContent(ad, error));
  }

  /** The covering ad could not go on showing: it is taken away, and fails to show, later. */
  failedToShow(ad: RewardedAd, error: AdError): void {
    const entry = this.entries.get(ad);
    if (!entry?.cover) return;
    this.uncover(ad, entry, false);
    this.callLater(ad, () => entry.fullScreen?.onAdFailedToShowFullScreenContent(ad, error));
  }

  /**
   * Forgets an ad: nothing more comes for it, and it leaves the screen if it covers it. Returns
   * its record for the service's own release, or undefined when it was disposed already.
   */
  release(ad: Ad): R | undefined {
    const entry = this.entries.get(ad);
    if (!entry) return undefined;
    this.entries.delete(ad);
    for (const timer of entry.timers) clearTimeout(timer);
    this.uncover(ad, entry, false);
    for (const undo of [...entry.cleanups]) undo();
    this.stats.disposed++;
    return entry.record;
  }

  /** A full-screen callback of the game's, never inside the call that caused it. */
  private callLater(ad: Ad, run: () => void) {
    if (this.fullScreen?.callbacksIn === 'microtask') queueMicrotask(() => this.deliver(ad, run));
    else this.later(ad, 0, () => this.deliver(ad, run));
  }

  private uncover(ad: Ad, entry: Entry<R>, closedByPlayer: boolean) {
    const cover = entry.cover;
    if (!cover) return;
    entry.cover = undefined;
    // The layer goes first, so that the page under it can take the focus back as the ad goes.
    // After the back action this layer is gone already, and closing it does nothing.
    if (entry.backLayer !== undefined) this.fullScreen?.back.close(entry.backLayer);
    entry.backLayer = undefined;
    cover.remove(closedByPlayer);
    if (this.covering === ad) this.covering = null;
  }
}
