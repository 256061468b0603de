/*
 * Stands in for the ad service with one that loads nothing by itself. Load calls store the
 * callback or the banner, and the fill and fail helpers later answer the latest one,
 * synchronously. Shows, embeds and disposals are kept in lists for the test to read. A helper
 * needs a load of its kind before it, or there is nothing to answer.
 */
import type {
  Ad,
  AdService,
  BannerAd,
  FullScreenContentCallback,
  LoadAdError,
  OnUserEarnedReward,
  RewardedAd,
  RewardedAdLoadCallback,
} from '../ads/ad_service';

const loadError: LoadAdError = {
  code: 3,
  domain: 'test',
  message: 'No fill.',
  responseInfo: 'none',
  toString: () => 'LoadAdError(3, No fill.)',
};

/** An ad service whose outcomes the test decides, recording what the screen asked of it. */
export class FakeAdService implements AdService {
  /**
   * An answered load stays in the list, so a second fill without a new load calls the same
   * callback again.
   */
  readonly rewardedLoads: RewardedAdLoadCallback[] = [];
  readonly bannerLoads: BannerAd[] = [];
  /**
   * Keyed by the ad object itself; setting a callback again for the same ad replaces the earlier
   * one.
   */
  readonly fullScreen = new Map<Ad, FullScreenContentCallback>();
  readonly shows: { ad: RewardedAd; earn: OnUserEarnedReward }[] = [];
  readonly disposed: Ad[] = [];
  /** The banners shown, each with the box it was shown in. */
  readonly embedded: { ad: BannerAd; box: HTMLElement }[] = [];
  private made = 0;

  initialize = () => Promise.resolve();

  createBannerAd(...[adUnitId, size, request, listener]: Parameters<AdService['createBannerAd']>) {
    return { adUnitId, size, request, listener, toString: () => `Banner#${++this.made}` };
  }
  loadBannerAd(ad: BannerAd) {
    this.bannerLoads.push(ad);
  }
  embedBannerAd(ad: BannerAd, box: HTMLElement) {
    const shown = { ad, box };
    this.embedded.push(shown);
    return () => void this.embedded.splice(this.embedded.indexOf(shown), 1);
  }
  loadRewardedAd(_id: string, _request: unknown, callback: RewardedAdLoadCallback) {
    this.rewardedLoads.push(callback);
  }
  setFullScreenContentCallback(ad: RewardedAd, callback: FullScreenContentCallback) {
    this.fullScreen.set(ad, callback);
  }
  showRewardedAd(ad: RewardedAd, earn: OnUserEarnedReward) {
    // The reward is not granted here: a test takes `earn` from the record and calls it when the
    // user should have earned it.
    this.shows.push({ ad, earn });
  }
  dispose(ad: Ad) {
    // Records the call and nothing else: the ad's embeds and callbacks stay, and a second disposal
    // shows as a second entry.
    this.disposed.push(ad);
  }

  /** Completes the latest rewarded load with a new ad, and returns it. */
  fillRewarded(): RewardedAd {
    const id = ++this.made;
    const ad = { adUnitId: 'test', toString: () => `Rewarded#${id}` };
    // The callback runs before the return, so whatever it does synchronously is done by the time
    // the test holds the ad.
    this.rewardedLoads.at(-1)!.onAdLoaded(ad);
    return ad;
  }
  failRewarded() {
    this.rewardedLoads.at(-1)!.onAdFailedToLoad(loadError);
  }
  failBanner() {
    const banner = this.bannerLoads.at(-1)!;
    banner.listener.onAdFailedToLoad(banner, loadError);
  }
  fillBanner() {
    const banner = this.bannerLoads.at(-1)!;
    banner.listener.onAdLoaded(banner);
  }
}
