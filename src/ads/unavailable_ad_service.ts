import { LoadFailure } from './ad_errors';
import { ServiceAd, ServiceBannerAd } from './ad_objects';
import type {
  Ad,
  AdRequest,
  AdService,
  AdSize,
  BannerAd,
  BannerAdListener,
  RewardedAdLoadCallback,
} from './ad_service';

const DOMAIN = 'unavailable';
const NOT_STARTED = 0;

/**
 * What the game gets when its ad service could not be made (its code did not load): every load
 * fails, later, as a load with no ad does, so the screens retry as usual and the game plays on.
 */
export class UnavailableAdService implements AdService {
  private readonly timers = new Map<Ad, ReturnType<typeof setTimeout>>();
  private readonly reason: string;

  constructor(reason: string) {
    this.reason = reason;
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBannerAd(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    return new ServiceBannerAd(adUnitId, size, request, listener);
  }

  loadBannerAd(ad: BannerAd): void {
    this.fail(ad, () => ad.listener.onAdFailedToLoad(ad, this.failure(ad)));
  }

  embedBannerAd(): () => void {
    return () => {};
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callback: RewardedAdLoadCallback): void {
    const ad = new ServiceAd('RewardedAd', adUnitId);
    this.fail(ad, () => callback.onAdFailedToLoad(this.failure(ad)));
  }

  /** No rewarded ad ever loads, so there is never one to show. */
  setFullScreenContentCallback(): void {}
  showRewardedAd(): void {}

  dispose(ad: Ad): void {
    clearTimeout(this.timers.get(ad));
    this.timers.delete(ad);
  }

  private fail(ad: Ad, report: () => void) {
    this.timers.set(
      ad,
      setTimeout(() => {
        this.timers.delete(ad);
        report();
      }, 0),
    );
  }

  private failure(ad: Ad) {
    return new LoadFailure(
      DOMAIN,
      NOT_STARTED,
      'The ad service could not be started.',
      `no ad service for ${ad.adUnitId}: ${this.reason}`,
    );
  }
}
