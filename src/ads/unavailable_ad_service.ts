import { LoadFailure } from './ad_errors';
import { AdLedger, type LedgerStats } from './ad_ledger';
import { ServiceAd, ServiceBannerAd } from './ad_objects';
import type { Ad, AdRequest, AdService, BannerAd, RewardedAdLoadCallback } from './ad_service';

const DOMAIN = 'unavailable';
const NOT_STARTED = 0;

/**
 * What the game gets when its ad service could not be made (its code did not load): every load
 * fails, later, as a load with no ad does, so the screens retry as usual and the game plays on.
 */
export class UnavailableAdService implements AdService {
  readonly stats: LedgerStats = { made: 0, disposed: 0, callbacks: 0 };
  /** No rewarded ad ever loads, so none is ever shown: the ledger needs no full-screen side. */
  private readonly ledger = new AdLedger<null>(this.stats);
  private readonly reason: string;

  constructor(reason: string) {
    this.reason = reason;
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBannerAd(...banner: Parameters<AdService['createBannerAd']>): BannerAd {
    return this.ledger.track(new ServiceBannerAd(...banner), null);
  }

  loadBannerAd(ad: BannerAd): void {
    this.ledger.later(ad, 0, () =>
      this.ledger.deliver(ad, () => ad.listener.onAdFailedToLoad(ad, this.failure(ad))),
    );
  }

  embedBannerAd(): () => void {
    return () => {};
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callback: RewardedAdLoadCallback): void {
    const ad = this.ledger.track(new ServiceAd('RewardedAd', adUnitId), null);
    this.ledger.later(ad, 0, () =>
      this.ledger.failedToLoad(
        ad,
        () => this.dispose(ad),
        () => callback.onAdFailedToLoad(this.failure(ad)),
      ),
    );
  }

  setFullScreenContentCallback(): void {}
  showRewardedAd(): void {}

  dispose(ad: Ad): void {
    this.ledger.release(ad);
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
