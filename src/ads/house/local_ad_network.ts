import { AdFailure, LoadFailure } from '../ad_errors';
import { ServiceAd, ServiceBannerAd } from '../ad_objects';
import type {
  Ad,
  AdRequest,
  AdService,
  AdSize,
  BackAction,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  LoadAdError,
  OnUserEarnedReward,
  RewardedAd,
  RewardedAdLoadCallback,
} from '../ad_service';
import type { FullScreenAdView } from '../full_screen_ad';
import { drawBanner, drawFullScreenAd } from './house_ad_views';
import type { LocalNetworkOptions } from './local_network_options';

const DOMAIN = 'local-house-ads';
const NO_FILL = 3;
const ALREADY_SHOWING = 1;
const REWARD = Object.freeze({ amount: 10, type: 'coins' });

/** The service's side of one ad: what it is waiting for, and what shows it. */
interface AdRecord {
  timers: Set<ReturnType<typeof setTimeout>>;
  fullScreen?: FullScreenContentCallback;
  view?: FullScreenAdView;
  /** The back layer the showing ad owns. */
  backLayer?: number;
}

/** Counts a test can read to see that every ad made was also disposed. */
export interface LocalNetworkStats {
  made: number;
  disposed: number;
  bannerLoads: number;
  rewardedLoads: number;
  shows: number;
}

/**
 * Our embedded advertising network: it runs in the page with no account and no network and shows
 * our own house ads. Its timing and fill rate come from its options.
 */
export class LocalAdNetwork implements AdService {
  readonly stats: LocalNetworkStats = {
    made: 0,
    disposed: 0,
    bannerLoads: 0,
    rewardedLoads: 0,
    shows: 0,
  };
  private readonly options: LocalNetworkOptions;
  private readonly back: BackAction;
  private readonly records = new Map<Ad, AdRecord>();
  private showing: Ad | null = null;

  constructor(options: LocalNetworkOptions, back: BackAction) {
    this.options = options;
    this.back = back;
  }

  initialize(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.options.initMs));
  }

  createBannerAd(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    return this.track(new ServiceBannerAd(adUnitId, size, request, listener));
  }

  loadBannerAd(ad: BannerAd): void {
    this.stats.bannerLoads++;
    this.later(ad, this.options.loadMs, () => {
      if (this.fills()) ad.listener.onAdLoaded(ad);
      else ad.listener.onAdFailedToLoad(ad, this.noFill(ad));
    });
  }

  embedBannerAd(ad: BannerAd, box: HTMLElement): () => void {
    if (!this.records.has(ad)) return () => {};
    return drawBanner(box);
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callback: RewardedAdLoadCallback): void {
    this.stats.rewardedLoads++;
    const ad = this.track(new ServiceAd('RewardedAd', adUnitId));
    this.later(ad, this.options.loadMs, () => {
      if (this.fills()) {
        callback.onAdLoaded(ad);
      } else {
        const error = this.noFill(ad);
        this.dispose(ad);
        callback.onAdFailedToLoad(error);
      }
    });
  }

  setFullScreenContentCallback(ad: RewardedAd, callback: FullScreenContentCallback): void {
    const record = this.records.get(ad);
    if (record) record.fullScreen = callback;
  }

  showRewardedAd(ad: RewardedAd, onUserEarnedReward: OnUserEarnedReward): void {
    const record = this.records.get(ad);
    if (!record || record.view) return;
    if (this.showing) {
      const error = new AdFailure(
        DOMAIN,
        ALREADY_SHOWING,
        'Another full-screen ad is already showing.',
      );
      this.later(ad, 0, () => record.fullScreen?.onAdFailedToShowFullScreenContent(ad, error));
      return;
    }
    this.stats.shows++;
    this.showing = ad;
    let remaining = Math.ceil(this.options.rewardMs / 1000);
    const view = drawFullScreenAd(() => this.closeFullScreen(ad));
    record.view = view;
    record.backLayer = this.back.open(() => this.closeFullScreen(ad));
    const countdown = () => view.setStatus(`Reward in ${remaining} s`);
    countdown();
    const tick = () => {
      remaining--;
      if (remaining <= 0) return;
      countdown();
      this.later(ad, 1000, tick);
    };
    if (remaining > 1) this.later(ad, 1000, tick);
    this.later(ad, this.options.rewardMs, () => {
      view.setStatus('Reward earned! Close the ad to go on.');
      onUserEarnedReward(ad, REWARD);
    });
  }

  dispose(ad: Ad): void {
    const record = this.records.get(ad);
    if (!record) return;
    for (const timer of record.timers) clearTimeout(timer);
    this.takeDownView(record);
    if (this.showing === ad) this.showing = null;
    this.records.delete(ad);
    this.stats.disposed++;
  }

  private closeFullScreen(ad: Ad) {
    const record = this.records.get(ad);
    if (!record?.view) return;
    // The reward timer must not fire once the player has left the ad.
    for (const timer of record.timers) clearTimeout(timer);
    record.timers.clear();
    this.takeDownView(record);
    this.showing = null;
    this.later(ad, 0, () => record.fullScreen?.onAdDismissedFullScreenContent(ad));
  }

  private takeDownView(record: AdRecord) {
    record.view?.remove();
    record.view = undefined;
    // After the back action this layer is gone already, and closing it does nothing.
    if (record.backLayer !== undefined) this.back.close(record.backLayer);
    record.backLayer = undefined;
  }

  private track<T extends Ad>(ad: T): T {
    this.records.set(ad, { timers: new Set() });
    this.stats.made++;
    return ad;
  }

  /** Runs a callback for an ad later, unless the ad is disposed first. */
  private later(ad: Ad, ms: number, run: () => void) {
    const record = this.records.get(ad);
    if (!record) return;
    const timer = setTimeout(() => {
      record.timers.delete(timer);
      if (this.records.get(ad) === record) run();
    }, ms);
    record.timers.add(timer);
  }

  private fills(): boolean {
    return Math.random() < this.options.fill;
  }

  private noFill(ad: Ad): LoadAdError {
    return new LoadFailure(
      DOMAIN,
      NO_FILL,
      'No fill: the local network had no ad to serve for this request.',
      `local-house-ads response for ${ad.adUnitId}: no ad`,
    );
  }
}
