import { LoadFailure } from '../ad_errors';
import { AdLedger, type LedgerStats } from '../ad_ledger';
import { ServiceBannerAd } from '../ad_objects';
import type {
  Ad,
  AdRequest,
  AdService,
  BackAction,
  BannerAd,
  FullScreenContentCallback,
  OnUserEarnedReward,
  RewardedAd,
  RewardedAdLoadCallback,
} from '../ad_service';
import { VastAdService } from '../vast/vast_ad_service';
import type { WonBid } from './prebid_auction';
import { lazyLibrary } from '../../lazy_library';
import { nextTask } from '../../timing/next_task';
import type { BannerRefusal } from './prebid_banner';
import type { Prebid } from './prebid_library';
import { REWARDED_CODE_NOT_LOADED } from './prebid_not_loaded';
import { prebidSettings, type PrebidSettings } from './prebid_settings';

const DOMAIN = 'prebid';
/** The codes of a failed load, as the other services number them; 900 as VAST's, for a dead network. */
const PrebidError = { internal: 0, network: 2, noFill: 3, unreachable: 900 } as const;

/** The service's auction code, loaded with the first ad request (see `prebid_work.ts`). */
const loadWork = lazyLibrary(() => import('./prebid_work'));
type PrebidWork = Awaited<ReturnType<typeof loadWork>>;

/** The service's side of one banner. */
interface AdRecord {
  ended: boolean;
  /** The bid whose creative the banner shows, or is about to. */
  bid?: WonBid;
  /** Stops listening for that bid's failed render. */
  unwatch?: () => void;
}

/** What a banner load that got no banner says, by why it got none. */
const refusals: Record<BannerRefusal, [code: number, message: string]> = {
  noFill: [PrebidError.noFill, 'No fill: the auction had no bid for this ad unit.'],
  unshowable: [PrebidError.internal, 'The banner could not be shown.'],
  unreachable: [PrebidError.unreachable, 'The auction could not be reached.'],
};

/**
 * The advertising service of the open auction: Prebid.js, with the auction held by Prebid Server.
 * The ad unit identifiers are the ad units' codes (the auction's impression ids). A banner's
 * creative, HTML and script from anywhere, is shown only in a sandboxed frame page of the game's
 * own, where it can reach nothing of the game.
 */
export class PrebidAdService implements AdService {
  private readonly ownStats: LedgerStats = { made: 0, disposed: 0, callbacks: 0 };
  private readonly ledger = new AdLedger<AdRecord>(this.ownStats);
  private readonly settings: PrebidSettings;

  /** The VAST player, for the rewarded ads the auction sells. */
  private readonly video: VastAdService;

  constructor(back: BackAction, settings: PrebidSettings = prebidSettings) {
    this.settings = settings;
    this.video = new VastAdService(back, async (adUnitId) => {
      const work = await loadWork().catch(() => null);
      if (!work) return REWARDED_CODE_NOT_LOADED;
      return work.sellRewarded(this.prebid, this.settings, adUnitId);
    });
  }

  /** The auction code, once the first ad request has brought it. */
  private work: PrebidWork | null = null;

  /** Whether the page load's user syncs have begun (with Prebid's first load). */
  private syncsBegun = false;

  /**
   * Prebid, loaded and set up; its first load begins the page load's user syncs. Each caller goes
   * on in a task of its own: the banner's and the rewarded ad's auctions, which wait for the same
   * load, would otherwise both begin in the task that ends it.
   */
  private readonly prebid = async (): Promise<Prebid> => {
    const work = (this.work = await loadWork());
    const pbjs = await work.loadPrebid(this.settings);
    await nextTask();
    if (!this.syncsBegun) {
      this.syncsBegun = true;
      void work.runUserSyncs(this.settings).catch(() => {});
    }
    return pbjs;
  };

  /** What the two services counted, together. */
  get stats(): LedgerStats {
    const own = this.ownStats;
    const video = this.video.stats;
    return {
      made: own.made + video.made,
      disposed: own.disposed + video.disposed,
      callbacks: own.callbacks + video.callbacks,
    };
  }

  /** Ready at once: Prebid loads with the first request, after the first screen. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBannerAd(...banner: Parameters<AdService['createBannerAd']>): BannerAd {
    return this.ledger.track(new ServiceBannerAd(...banner, DOMAIN), { ended: false });
  }

  loadBannerAd(ad: BannerAd): void {
    const record = this.ledger.record(ad);
    if (!record) return;
    void this.sellBanner(ad, record).then((bid) => {
      if (bid) this.ledger.deliver(ad, () => ad.listener.onAdLoaded(ad));
    });
  }

  /**
   * Shows the banner's creative in the box. A creative is shown once: when a screen covers the
   * strip its frame is taken out (see `embedBannerFrame`), and when the strip is in sight again
   * a new auction sells the strip a new creative, for as long as the banner is embedded. An
   * auction that sells none is a failed load, which the screen retries as any.
   */
  embedBannerAd(ad: BannerAd, box: HTMLElement): () => void {
    const record = this.ledger.record(ad);
    const { work } = this;
    if (!record?.bid || !work) return () => {};
    let embedded = true;
    let removeFrame = () => {};
    const show = (bid: WonBid) => {
      removeFrame = work.embedBannerFrame(box, bid, work.BANNER_SIZE, () => void backInSight());
    };
    const backInSight = async () => {
      removeFrame();
      const bid = await this.sellBanner(ad, record);
      if (bid && embedded && !record.ended) show(bid);
    };
    show(record.bid);
    return this.ledger.own(ad, () => {
      embedded = false;
      removeFrame();
    });
  }

  /** The rewarded ad: sold in the auction, its winning bid's VAST played by the VAST player. */
  loadRewardedAd(adUnitId: string, request: AdRequest, callback: RewardedAdLoadCallback): void {
    this.video.loadRewardedAd(adUnitId, request, callback);
  }

  setFullScreenContentCallback(ad: RewardedAd, callback: FullScreenContentCallback): void {
    this.video.setFullScreenContentCallback(ad, callback);
  }

  showRewardedAd(ad: RewardedAd, onUserEarnedReward: OnUserEarnedReward): void {
    this.video.showRewardedAd(ad, onUserEarnedReward);
  }

  dispose(ad: Ad): void {
    if (!this.ledger.isLive(ad)) return this.video.dispose(ad);
    const record = this.ledger.release(ad);
    if (!record) return;
    record.ended = true;
    record.bid = undefined;
  }

  private failure(code: number, message: string, details: string) {
    return new LoadFailure(DOMAIN, code, message, details);
  }

  /**
   * Holds the auction for the banner's ad unit and keeps its winning bid; null when there is
   * none (the load's failure told) or the banner was disposed meanwhile.
   */
  private async sellBanner(ad: BannerAd, record: AdRecord): Promise<WonBid | null> {
    record.bid = undefined;
    record.unwatch?.();
    const fail = (error: LoadFailure) =>
      this.ledger.deliver(ad, () => ad.listener.onAdFailedToLoad(ad, error));
    let pbjs: Prebid;
    try {
      pbjs = await this.prebid();
    } catch {
      if (!record.ended) {
        fail(
          this.failure(
            PrebidError.network,
            'The ad code could not be loaded.',
            'Prebid.js did not load.',
          ),
        );
      }
      return null;
    }
    // The VAST player's library comes now too, while the home screen shows, not during a game.
    this.video.preloadLibrary();
    if (record.ended) return null;
    const { bannerBid } = await loadWork();
    const sold = await bannerBid(pbjs, this.settings, ad.adUnitId);
    if (record.ended) return null;
    if ('refused' in sold) {
      const [code, message] = refusals[sold.refused];
      fail(this.failure(code, message, `${ad.adUnitId}: ${sold.details}.`));
      return null;
    }
    const { bid, release } = sold;
    record.bid = bid;
    // A creative that cannot be shown is a failed load, retried as any.
    const renderFailed = (event: { adId?: unknown } | null) => {
      if (event?.adId !== bid.adId || record.ended) return;
      fail(
        this.failure(
          PrebidError.internal,
          'The banner could not be shown.',
          `${ad.adUnitId}: its creative failed to render.`,
        ),
      );
    };
    pbjs.onEvent('adRenderFailed', renderFailed);
    // Kept until the strip sells its next banner, or the banner goes.
    record.unwatch = this.ledger.own(ad, () => {
      pbjs.offEvent('adRenderFailed', renderFailed);
      release();
      record.unwatch = undefined;
    });
    return bid;
  }
}

/**
 * Start-up's way in: src/main.tsx imports it as `virtual:ad-service`, which the build resolves
 * to the chosen service's module.
 */
export function makeAdService(back: BackAction): AdService {
  return new PrebidAdService(back);
}
