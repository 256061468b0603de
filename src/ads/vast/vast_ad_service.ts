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
  OnUserEarnedReward,
  RewardedAd,
  RewardedAdLoadCallback,
} from '../ad_service';
import type { LoadedBanner } from './vast_banner';
import { VastAdContext } from './vast_ad_context';
import { loadVastAdCode, type VastWork } from './vast_library';
import type { VastAnswer } from './shared/vast_request';
import type { GameTracker } from './vast_tracking';
import type { LinearChoice } from './vast_creatives';
import type { VastLibrary } from './shared/vast_library_adapter';
import { VastError, type VastFailure } from './shared/vast_errors';
import type { VastBid, VastBids } from './vast_bids';

const DOMAIN = 'vast';
/** How long one answer of the ad server may take. */
const REQUEST_TIMEOUT_MS = 8000;

/** The service's side of one ad. Disposing it ends its context and releases all of it. */
interface AdRecord {
  readonly context: VastAdContext;
  /** The client library and the service's ad code, once the ad's load has brought them. */
  library?: VastLibrary;
  work?: VastWork;
  video?: HTMLVideoElement;
  linear?: LinearChoice;
  /** The video ad's tracker, from the moment its file is ready. */
  tracker?: GameTracker;
  /** The bid another service sold the ad with, when it came as one. */
  bid?: VastBid;
  banner?: LoadedBanner;
}

/**
 * The advertising service for any VAST 4 ad server: the ad unit identifiers are VAST tag URLs.
 * No code from an answer ever runs in the page: videos and images only, and every URL taken from
 * an answer is used only if it is http(s).
 */
export class VastAdService implements AdService {
  readonly stats: LedgerStats = { made: 0, disposed: 0, callbacks: 0 };
  private readonly ledger: AdLedger<AdRecord>;

  /**
   * `bids`, when given, sells the rewarded ads: each comes as a bid's VAST document rather than
   * from its ad unit's tag.
   */
  constructor(
    back: BackAction,
    private readonly bids?: VastBids,
  ) {
    this.ledger = new AdLedger(this.stats, {
      back,
      callbacksIn: 'microtask',
      busy: new AdFailure(DOMAIN, VastError.undefined, 'Another ad is already showing.'),
    });
  }

  /**
   * Loads the client library ahead of the first request, for a service that sells this one's ads
   * and makes its own first requests elsewhere: its evaluation is then no task of the game's.
   */
  preloadLibrary(): void {
    void loadVastAdCode().catch(() => {});
  }

  /** Ready as soon as its code is loaded: nothing to ask of a network before the first request. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBannerAd(...banner: Parameters<AdService['createBannerAd']>): BannerAd {
    return this.track(new ServiceBannerAd(...banner, 'vast'));
  }

  loadBannerAd(ad: BannerAd): void {
    const record = this.ledger.record(ad);
    if (record) void this.loadBanner(ad, record);
  }

  embedBannerAd(ad: BannerAd, box: HTMLElement): () => void {
    const record = this.ledger.record(ad);
    if (!record?.banner || !record.work) return () => {};
    return this.ledger.own(ad, record.work.embedBanner(record.banner, box));
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callback: RewardedAdLoadCallback): void {
    const ad = this.track(new ServiceAd('RewardedAd', adUnitId, 'vast'));
    void this.loadRewarded(ad, this.ledger.record(ad)!, callback);
  }

  setFullScreenContentCallback(ad: RewardedAd, callback: FullScreenContentCallback): void {
    this.ledger.setFullScreenContentCallback(ad, callback);
  }

  showRewardedAd(ad: RewardedAd, onUserEarnedReward: OnUserEarnedReward): void {
    const { linear, video, tracker, bid, work } = this.ledger.record(ad) ?? {};
    if (!linear || !video || !tracker || !work) return;
    // A bid past its time to live is not shown: the ad fails to show, and the next load sells
    // another.
    if (bid && !bid.isFresh()) {
      this.ledger.refuseToShow(
        ad,
        new AdFailure(DOMAIN, VastError.undefined, 'The ad’s bid expired before it was shown.'),
      );
      return;
    }
    bid?.started();
    this.ledger.cover(
      ad,
      () =>
        new work.VideoPlayback(tracker, linear, video, {
          onImpression: () => bid?.impression(),
          onClose: () => this.ledger.closedByPlayer(ad),
          onEarned: (reward) => this.ledger.deliver(ad, () => onUserEarnedReward(ad, reward)),
          onFailure: () => this.failToShow(ad),
        }),
    );
  }

  dispose(ad: Ad): void {
    const record = this.ledger.release(ad);
    if (!record) return;
    record.context.end();
    record.bid?.done();
    if (record.video) record.work?.releaseVideo(record.video);
    if (record.banner) record.banner.image.src = '';
  }

  private track<T extends Ad>(ad: T): T {
    return this.ledger.track(ad, { context: new VastAdContext() });
  }

  private loadFailure(failure: VastFailure): LoadFailure {
    return new LoadFailure(DOMAIN, failure.code, failure.message, failure.details);
  }

  /**
   * Brings the client library and the ad's answer, or why not; null when the ad was disposed
   * meanwhile.
   */
  private async answer(
    ad: Ad,
    record: AdRecord,
    inWorker: (work: VastWork) => boolean,
    firstAnswer?: string,
  ): Promise<
    | { ok: true; library: VastLibrary; work: VastWork; answer: VastAnswer }
    | ({ ok: false } & VastFailure)
    | null
  > {
    let library: VastLibrary;
    let work: VastWork;
    try {
      [library, work] = await loadVastAdCode();
    } catch {
      if (!record.context.isLive) return null;
      // A failed load like any other: the screen retries it, and the library loads then.
      return {
        ok: false,
        code: VastError.undefined,
        message: 'The ad code could not be loaded.',
        details: 'The VAST client library did not load.',
      };
    }
    if (!record.context.isLive) return null;
    record.library = library;
    record.work = work;
    const { context } = record;
    context.consent = await work.readConsent();
    if (!context.isLive) return null;
    // A given answer is read as the ad unit's own; its tag is never fetched.
    const tag =
      firstAnswer === undefined
        ? ad.adUnitId
        : `https://bid.invalid/${encodeURIComponent(ad.adUnitId)}`;
    const outcome =
      inWorker(work) && typeof Worker === 'function'
        ? await work.requestInWorker(tag, { timeoutMs: REQUEST_TIMEOUT_MS, context, firstAnswer })
        : await work.requestVast(library, tag, {
            timeoutMs: REQUEST_TIMEOUT_MS,
            scope: work.pageScope(context),
            firstAnswer,
          });
    if (!record.context.isLive) return null;
    return outcome.ok ? { ok: true, library, work, answer: outcome.answer } : outcome;
  }

  private async loadBanner(ad: BannerAd, record: AdRecord) {
    const fail = (failure: VastFailure) =>
      this.ledger.deliver(ad, () => ad.listener.onAdFailedToLoad(ad, this.loadFailure(failure)));
    // The worker loads with the game's first rewarded ad: it is the largest part of the ad code,
    // and the home screen that has just painted should not wait for it. Until then a banner's
    // answer is read on the page, where no game runs.
    const answered = await this.answer(ad, record, (work) => work.hasWorker());
    if (!answered) return;
    if (!answered.ok) return fail(answered);
    const loaded = await answered.work.loadBanner(
      answered.library,
      record.context,
      answered.answer,
    );
    if (!loaded) return;
    if (!loaded.ok) return fail(loaded);
    record.banner = loaded.value;
    this.ledger.deliver(ad, () => ad.listener.onAdLoaded(ad));
  }

  private async loadRewarded(ad: RewardedAd, record: AdRecord, callback: RewardedAdLoadCallback) {
    const fail = (failure: VastFailure) => {
      const error = this.loadFailure(failure);
      this.ledger.failedToLoad(
        ad,
        () => this.dispose(ad),
        () => callback.onAdFailedToLoad(error),
      );
    };
    // A sold ad comes as its bid's VAST document.
    let firstAnswer: string | undefined;
    if (this.bids) {
      const sold = await this.bids(ad.adUnitId);
      if (!record.context.isLive) {
        if ('bid' in sold) sold.bid.done();
        return;
      }
      if ('failure' in sold) return fail(sold.failure);
      record.bid = sold.bid;
      firstAnswer = sold.bid.vast;
    }
    // Read in the worker, off the thread of the game that runs meanwhile.
    const answered = await this.answer(ad, record, () => true, firstAnswer);
    if (!answered) return;
    if (!answered.ok) return fail(answered);
    const { library, work } = answered;
    const probe = document.createElement('video');
    // The file is chosen for the picture as it would be shown now.
    const screen = {
      canPlay: (type: string) => probe.canPlayType(type) !== '',
      room: work.pictureRoom(),
    };
    const { context } = record;
    const loaded = await work.firstUsable(library, context, answered.answer, (candidate) =>
      work.loadLinear(candidate, context, screen, (video) => (record.video = video)),
    );
    if (!loaded || !context.isLive) return;
    if (!loaded.ok) return fail(loaded);
    const { video, ...linear } = loaded.value;
    record.video = video;
    record.linear = linear;
    record.tracker = work.trackLoadedVideo(library, context, linear);
    this.ledger.deliver(ad, () => callback.onAdLoaded(ad));
  }

  /** A shown video that never started, or broke: its Error URIs, then failed-to-show. */
  private failToShow(ad: RewardedAd) {
    const record = this.ledger.record(ad);
    if (!record?.linear || !record.library || !record.work || !this.ledger.isCovering(ad)) return;
    const { linear } = record;
    record.work.trackError(
      record.library,
      record.context,
      linear.ad,
      linear.creative,
      VastError.problemDisplaying,
    );
    this.ledger.failedToShow(
      ad,
      new AdFailure(DOMAIN, VastError.problemDisplaying, 'The ad’s video did not play.'),
    );
  }
}

/**
 * Start-up's way in: src/main.tsx imports it as `virtual:ad-service`, which the build resolves
 * to the chosen service's module.
 */
export function makeAdService(back: BackAction): AdService {
  return new VastAdService(back);
}
