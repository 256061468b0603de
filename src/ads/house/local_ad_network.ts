import { AdFailure, LoadFailure } from '../ad_errors';
import { AdLedger, type LedgerStats } from '../ad_ledger';
import { ServiceAd, ServiceBannerAd } from '../ad_objects';
import type {
  Ad,
  AdRequest,
  AdService,
  BackAction,
  BannerAd,
  FullScreenContentCallback,
  LoadAdError,
  OnUserEarnedReward,
  RewardedAd,
  RewardedAdLoadCallback,
} from '../ad_service';
import { drawBanner, drawFullScreenAd } from './house_ad_views';
import { SeenCountdown } from './seen_countdown';
import { readLocalNetworkOptions, type LocalNetworkOptions } from './local_network_options';

const DOMAIN = 'local-house-ads';
const NO_FILL = 3;
const ALREADY_SHOWING = 1;
const REWARD = Object.freeze({ amount: 10, type: 'coins' });

/** Counts a test can read to see that every ad made was also disposed. */
export interface LocalNetworkStats extends LedgerStats {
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
    callbacks: 0,
    bannerLoads: 0,
    rewardedLoads: 0,
    shows: 0,
  };
  private readonly options: LocalNetworkOptions;
  /** The network keeps nothing of its own for an ad beyond what the ledger keeps. */
  private readonly ledger: AdLedger<null>;

  constructor(options: LocalNetworkOptions, back: BackAction) {
    this.options = options;
    this.ledger = new AdLedger(this.stats, {
      back,
      callbacksIn: 'task',
      busy: new AdFailure(DOMAIN, ALREADY_SHOWING, 'Another full-screen ad is already showing.'),
    });
  }

  initialize(): Promise<void> {
    // With no delay asked for, ready at once rather than after a timer's turn.
    if (this.options.initMs <= 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, this.options.initMs));
  }

  createBannerAd(...banner: Parameters<AdService['createBannerAd']>): BannerAd {
    return this.ledger.track(new ServiceBannerAd(...banner), null);
  }

  loadBannerAd(ad: BannerAd): void {
    this.stats.bannerLoads++;
    this.ledger.later(ad, this.options.loadMs, () =>
      this.ledger.deliver(ad, () => {
        if (this.fills()) ad.listener.onAdLoaded(ad);
        else ad.listener.onAdFailedToLoad(ad, this.noFill(ad));
      }),
    );
  }

  embedBannerAd(ad: BannerAd, box: HTMLElement): () => void {
    if (!this.ledger.isLive(ad)) return () => {};
    return drawBanner(box);
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callback: RewardedAdLoadCallback): void {
    this.stats.rewardedLoads++;
    const ad = this.ledger.track(new ServiceAd('RewardedAd', adUnitId), null);
    this.ledger.later(ad, this.options.loadMs, () => {
      if (this.fills()) {
        this.ledger.deliver(ad, () => callback.onAdLoaded(ad));
      } else {
        const error = this.noFill(ad);
        this.ledger.failedToLoad(
          ad,
          () => this.dispose(ad),
          () => callback.onAdFailedToLoad(error),
        );
      }
    });
  }

  setFullScreenContentCallback(ad: RewardedAd, callback: FullScreenContentCallback): void {
    this.ledger.setFullScreenContentCallback(ad, callback);
  }

  /** The house ad counts down the time it is seen; the reward pays only for time shown. */
  showRewardedAd(ad: RewardedAd, onUserEarnedReward: OnUserEarnedReward): void {
    const shown = this.ledger.cover(ad, () => {
      const view = drawFullScreenAd(() => this.ledger.closedByPlayer(ad));
      const countdown = new SeenCountdown(
        this.options.rewardMs,
        {
          onSecond: (left) => view.countdown(left),
          onDone: () => {
            view.earned();
            this.ledger.deliver(ad, () => onUserEarnedReward(ad, REWARD));
          },
        },
        (ms, run) => this.ledger.later(ad, ms, run),
      );
      return {
        view,
        countdown,
        remove: () => {
          countdown.stop();
          view.remove();
        },
      };
    });
    if (!shown) return;
    this.stats.shows++;
    shown.view.countdown(shown.countdown.seconds);
    shown.countdown.start();
  }

  dispose(ad: Ad): void {
    this.ledger.release(ad);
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

/** The network as the page's query string sets it up; its one way in, so that it loads as one file. */
export function localAdNetworkFor(search: string, back: BackAction): LocalAdNetwork {
  return new LocalAdNetwork(readLocalNetworkOptions(search), back);
}

/**
 * Start-up's way in: src/main.tsx imports it as `virtual:ad-service`, which the build resolves
 * to the chosen service's module, the network as this page's URL sets it up.
 */
export function makeAdService(back: BackAction): AdService {
  return localAdNetworkFor(window.location.search, back);
}
