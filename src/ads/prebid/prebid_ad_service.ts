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
import type { VastBids } from '../vast/vast_bids';
import { embedBannerFrame } from './prebid_banner_frame';
import { loadPrebid, type Prebid } from './prebid_library';
import { prebidSettings, type PrebidSettings } from './prebid_settings';

const DOMAIN = 'prebid';
/** The codes of a failed load, as the other services number them. */
const PrebidError = { internal: 0, network: 2, noFill: 3 } as const;
/** The banner's one size. */
const BANNER_SIZE: [number, number] = [320, 50];
/**
 * The most markup a banner creative may have, in characters: a tag is a few kilobytes; one past
 * this would be held by Prebid and posted whole to the frame page.
 */
const MAX_CREATIVE_CHARS = 1024 * 1024;

/** A bid as this service reads it from Prebid. */
interface WonBid {
  adId: string;
  /** A banner's markup. */
  ad?: unknown;
  cpm?: number;
  width?: number;
  height?: number;
}

/** The service's side of one ad. */
interface AdRecord {
  ended: boolean;
  bid?: WonBid;
  cleanups: Set<() => void>;
}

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
    this.video = new VastAdService(back, (adUnitId) => this.sellRewarded(adUnitId));
  }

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
    return this.ledger.track(new ServiceBannerAd(...banner, DOMAIN), {
      ended: false,
      cleanups: new Set(),
    });
  }

  loadBannerAd(ad: BannerAd): void {
    const record = this.ledger.record(ad);
    if (record) void this.loadBanner(ad, record);
  }

  embedBannerAd(ad: BannerAd, box: HTMLElement): () => void {
    const record = this.ledger.record(ad);
    if (!record?.bid) return () => {};
    const remove = embedBannerFrame(box, record.bid, BANNER_SIZE, () =>
      this.ledger.deliver(ad, () =>
        ad.listener.onAdFailedToLoad(
          ad,
          this.failure(
            PrebidError.noFill,
            'No fill: the banner was shown, and ended when the screen was covered.',
            `${ad.adUnitId}: a creative is shown once; a new auction is needed.`,
          ),
        ),
      ),
    );
    const undo = () => {
      remove();
      record.cleanups.delete(undo);
    };
    record.cleanups.add(undo);
    return undo;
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
    for (const cleanup of [...record.cleanups]) cleanup();
  }

  private failure(code: number, message: string, details: string) {
    return new LoadFailure(DOMAIN, code, message, details);
  }

  /** Holds the auction for the banner's ad unit, and keeps its winning bid. */
  private async loadBanner(ad: BannerAd, record: AdRecord) {
    const fail = (error: LoadFailure) =>
      this.ledger.deliver(ad, () => ad.listener.onAdFailedToLoad(ad, error));
    let pbjs: Prebid;
    try {
      pbjs = await loadPrebid(this.settings);
    } catch {
      if (record.ended) return;
      return fail(
        this.failure(
          PrebidError.network,
          'The ad code could not be loaded.',
          'Prebid.js did not load.',
        ),
      );
    }
    // The VAST player's library comes now too, while the home screen shows, not during a game.
    this.video.preloadLibrary();
    if (record.ended) return;
    const bid = await this.auction(pbjs, ad.adUnitId, {
      mediaTypes: { banner: { sizes: [BANNER_SIZE] } },
    });
    if (record.ended) return;
    if (!bid) {
      return fail(
        this.failure(
          PrebidError.noFill,
          'No fill: the auction had no bid for this ad unit.',
          `${ad.adUnitId}: no bid from ${this.settings.bidders.join(', ')}.`,
        ),
      );
    }
    if (typeof bid.ad === 'string' && bid.ad.length > MAX_CREATIVE_CHARS) {
      return fail(
        this.failure(
          PrebidError.internal,
          'The banner could not be shown.',
          `${ad.adUnitId}: its creative is over ${MAX_CREATIVE_CHARS} characters.`,
        ),
      );
    }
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
    pbjs.onEvent('adRenderFailed', renderFailed as never);
    record.cleanups.add(() => pbjs.offEvent('adRenderFailed', renderFailed as never));
    this.ledger.deliver(ad, () => ad.listener.onAdLoaded(ad));
  }

  /**
   * Sells a rewarded ad in the auction: an instream video ad unit, rewarded (`rwdd`), of the types
   * and protocols the VAST player plays, at the size of this screen. The winning bid's VAST goes
   * to the player; the bid is marked used when the ad shows, and billed at its impression.
   */
  private async sellRewarded(adUnitId: string): ReturnType<VastBids> {
    const noFill = (details: string) => ({
      failure: {
        code: 303,
        message: 'No fill: the auction had no bid for this ad unit.',
        details,
      },
    });
    let pbjs: Prebid;
    try {
      pbjs = await loadPrebid(this.settings);
    } catch {
      return {
        failure: {
          code: 900,
          message: 'The ad code could not be loaded.',
          details: 'Prebid.js did not load.',
        },
      };
    }
    const probe = document.createElement('video');
    const mimes = ['video/mp4', 'video/webm'].filter((type) => probe.canPlayType(type) !== '');
    const bid = (await this.auction(pbjs, adUnitId, {
      mediaTypes: {
        video: {
          context: 'instream',
          plcmt: 1,
          playerSize: [[innerWidth, innerHeight]],
          mimes,
          // VAST 2 to 4.2, inline and wrapped: what the player reads.
          protocols: [2, 3, 5, 6, 7, 8, 11, 12, 13, 14],
          playbackmethod: [3],
        },
      },
      ortb2Imp: { rwdd: 1 },
      deferBilling: true,
    })) as
      | (WonBid & { vastXml?: unknown; ad?: unknown; ttl?: number; responseTimestamp?: number })
      | null;
    const vast =
      typeof bid?.vastXml === 'string' ? bid.vastXml : typeof bid?.ad === 'string' ? bid.ad : '';
    if (!bid || vast === '') {
      return noFill(`${adUnitId}: no video bid from ${this.settings.bidders.join(', ')}.`);
    }
    const expiresAt = (bid.responseTimestamp ?? Date.now()) + (bid.ttl ?? 0) * 1000;
    return {
      bid: {
        vast,
        isFresh: () => Date.now() < expiresAt,
        // Used, and won: the win is what billing, deferred until the impression, follows.
        started: () => pbjs.markWinningBidAsUsed({ adId: bid.adId, events: true } as never),
        impression: () => pbjs.triggerBilling({ adId: bid.adId } as never),
      },
    };
  }

  /**
   * One auction for one ad unit; the highest bid for it, or null when there is none (no bid, a
   * timeout, an answer Prebid could not read or whose bids it refused).
   */
  private auction(
    pbjs: Prebid,
    code: string,
    unit: Record<string, unknown>,
  ): Promise<WonBid | null> {
    return new Promise((resolve) => {
      const adUnit = {
        code,
        ...unit,
        bids: this.settings.bidders.map((bidder) => ({ bidder, params: {} })),
      };
      try {
        pbjs.requestBids({
          adUnits: [adUnit],
          timeout: this.settings.timeoutMs,
          bidsBackHandler: () => {
            const [best] = pbjs.getHighestCpmBids(code) as unknown as WonBid[];
            // What follows the auction (the VAST of a video bid read, its file asked for) runs
            // in a task of its own, not in the one Prebid read the answer in: on a slow phone,
            // two tasks of half the length leave the game its frames.
            setTimeout(() => resolve(best && typeof best.adId === 'string' ? best : null));
          },
        } as never);
      } catch {
        resolve(null);
      }
    });
  }
}
