import type { AdService, Reward, RewardedAd } from '../ads/ad_service';
import { defaultAdRequest } from '../ads/ad_service';
import { AdKeeper } from './ad_keeper';

/** What the game screen hears from its rewarded ad. */
export interface RewardedAdEvents {
  /** The ad is gone from the screen: closed by the player, or it could not be shown. */
  uncovered(): void;
  earned(reward: Reward): void;
}

/**
 * The game screen's rewarded ad: keeps one loading, retries a failed load 30 s later, holds the
 * latest loaded ad (disposing one it replaces before it was ever shown), shows it, and disposes
 * and reloads it once it has closed.
 */
export class RewardedAdSlot {
  /** The ad of the latest loaded callback. */
  ad: RewardedAd | null = null;
  /** Set by every loaded callback, cleared by every failed load; nothing else changes it. */
  isReady = false;

  private readonly ads: AdService;
  private readonly adUnitId: string;
  private readonly events: RewardedAdEvents;
  private readonly kept: AdKeeper<RewardedAd>;
  private readonly shownAds = new WeakSet<RewardedAd>();
  /** The shown ad that covers the screen now. */
  private covering: RewardedAd | null = null;
  private removed = false;

  constructor(ads: AdService, adUnitId: string, events: RewardedAdEvents) {
    this.ads = ads;
    this.kept = new AdKeeper(ads);
    this.adUnitId = adUnitId;
    this.events = events;
  }

  /** Starts one more load; every call does, whatever loads are already under way. */
  load(): void {
    if (this.removed) return;
    this.ads.loadRewardedAd(this.adUnitId, defaultAdRequest, {
      onAdLoaded: (ad) => {
        if (this.removed) return this.ads.dispose(ad);
        console.log(`${ad} loaded.`);
        const replaced = this.ad;
        // An ad that was never shown would otherwise be held by the service for ever.
        if (replaced && replaced !== ad && !this.shownAds.has(replaced))
          this.kept.dispose(replaced);
        this.ad = ad;
        this.isReady = true;
        this.ads.setFullScreenContentCallback(ad, {
          onAdDismissedFullScreenContent: (shown) => {
            console.log(`${shown} onAdDismissedFullScreenContent.`);
            this.closed(shown);
          },
          onAdFailedToShowFullScreenContent: (shown, error) => {
            console.log(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
            this.closed(shown);
          },
        });
      },
      onAdFailedToLoad: (error) => {
        if (this.removed) return;
        console.log(`RewardedAd failed to load: ${error}`);
        this.isReady = false;
        this.kept.retryLater(() => this.load());
      },
    });
  }

  /**
   * Shows the held ad when it is ready; between a dismissal and the next loaded ad there is
   * nothing to show, and nothing happens. True when this call put the ad over the screen: a second
   * ask while one covers it adds nothing, as the service shows one ad at a time.
   */
  show(): boolean {
    const ad = this.ad;
    if (this.removed || !this.isReady || !ad || this.kept.isDisposed(ad)) return false;
    this.shownAds.add(ad);
    this.ads.showRewardedAd(ad, (_ad, reward) => {
      if (!this.removed) this.events.earned(reward);
    });
    if (this.covering) return false;
    this.covering = ad;
    return true;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.kept.stop();
    if (this.ad) this.kept.dispose(this.ad);
  }

  private closed(ad: RewardedAd) {
    if (this.removed) return;
    if (ad === this.covering) {
      this.covering = null;
      this.events.uncovered();
    }
    this.kept.dispose(ad);
    this.load();
  }
}
