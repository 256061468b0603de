import type { VASTTracker } from '@dailymotion/vast-client';
import { AdFailure, LoadFailure } from './ad_errors';
import { ServiceAd, ServiceBannerAd } from './ad_objects';
import type {
  Ad,
  AdRequest,
  AdService,
  AdSize,
  BackAction,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  OnUserEarnedReward,
  RewardedAd,
  RewardedAdLoadCallback,
} from './ad_service';
import { chooseBanner, chooseLinear, type BannerChoice, type LinearChoice } from './vast_creatives';
import { loadVastLibrary, type VastLibrary } from './vast_library';
import { requestVast, VastError, type VastFailure } from './vast_request';
import { webUrl } from './vast_urls';
import { drawBannerImage, drawVideoAd, type VideoAdView } from './vast_views';

const DOMAIN = 'vast';
/** How long one answer of the ad server may take. */
const REQUEST_TIMEOUT_MS = 8000;
/** How long the video may take to buffer enough to play through. */
const BUFFER_TIMEOUT_MS = 20_000;
/** A shown video whose first frame has not come by then never starts. */
const START_TIMEOUT_MS = 5000;
/** The VAST code for a NonLinear (banner) resource that could not be fetched. */
const BANNER_NOT_FETCHED = 502;

/** What a shown video ad holds until it closes. */
interface Showing {
  view: VideoAdView;
  backLayer: number;
  /** Stops the video and its listeners; a close the player made is tracked as one. */
  stop: (closedByPlayer: boolean) => void;
}

/** The service's side of one ad. Disposing it aborts its load and releases all of it. */
interface AdRecord {
  readonly abort: AbortController;
  /** The client library, once the ad's load has brought it. */
  library?: VastLibrary;
  readonly cleanups: Set<() => void>;
  video?: HTMLVideoElement;
  linear?: LinearChoice;
  banner?: { choice: BannerChoice; image: HTMLImageElement; tracker: VASTTracker };
  fullScreen?: FullScreenContentCallback;
  showing?: Showing;
}

/** Counts a test can read: ads made and disposed, and callbacks delivered. */
export interface VastStats {
  made: number;
  disposed: number;
  callbacks: number;
}

/** Opens an ad's click-through in a new tab, with no way back to this page; http(s) only. */
function openClickThrough(url: unknown) {
  const safe = webUrl(url);
  if (safe) window.open(safe, '_blank', 'noopener,noreferrer');
}

/** Fires the ad's Error URIs with the code, through a tracker of the ad. */
function trackError(library: VastLibrary, ad: unknown, creative: unknown, code: number) {
  if (!ad) return;
  const tracker = new library.VASTTracker(
    null,
    ad as never,
    (creative ?? { trackingEvents: {} }) as never,
  );
  tracker.error({ ERRORCODE: code });
}

/** An answer had no creative this app can use: the first ad's Error URIs get the code. */
function trackRefusal(library: VastLibrary, ads: readonly unknown[], code: number) {
  const first = ads[0];
  trackError(
    library,
    first,
    (first as { creatives?: unknown[] } | undefined)?.creatives?.[0],
    code,
  );
}

/**
 * The advertising service for any VAST 4 ad server: the ad unit identifiers are VAST tag URLs.
 * No code from an answer ever runs in the page: videos and images only, and every URL taken from
 * an answer is used only if it is http(s).
 */
export class VastAdService implements AdService {
  readonly stats: VastStats = { made: 0, disposed: 0, callbacks: 0 };
  private readonly back: BackAction;
  private readonly records = new Map<Ad, AdRecord>();
  private showingAd: Ad | null = null;

  constructor(back: BackAction) {
    this.back = back;
  }

  /** Ready as soon as its code is loaded: nothing to ask of a network before the first request. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBannerAd(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    return this.track(new ServiceBannerAd(adUnitId, size, request, listener, 'vast'));
  }

  loadBannerAd(ad: BannerAd): void {
    const record = this.records.get(ad);
    if (record) void this.loadBanner(ad, record);
  }

  embedBannerAd(ad: BannerAd, box: HTMLElement): () => void {
    const record = this.records.get(ad);
    const banner = record?.banner;
    if (!record || !banner) return () => {};
    const remove = drawBannerImage(box, banner.image, () => banner.tracker.click());
    // Impression and creativeView once, when the banner is first in view; the tracker keeps it once.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        banner.tracker.trackImpression();
        observer.disconnect();
      },
      { threshold: 0.5 },
    );
    observer.observe(banner.image);
    const undo = () => {
      observer.disconnect();
      remove();
      record.cleanups.delete(undo);
    };
    record.cleanups.add(undo);
    return undo;
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callback: RewardedAdLoadCallback): void {
    const ad = this.track(new ServiceAd('RewardedAd', adUnitId, 'vast'));
    void this.loadRewarded(ad, this.records.get(ad)!, callback);
  }

  setFullScreenContentCallback(ad: RewardedAd, callback: FullScreenContentCallback): void {
    const record = this.records.get(ad);
    if (record) record.fullScreen = callback;
  }

  showRewardedAd(ad: RewardedAd, onUserEarnedReward: OnUserEarnedReward): void {
    const record = this.records.get(ad);
    if (!record?.linear || !record.video || !record.library || record.showing) return;
    if (this.showingAd) {
      const error = new AdFailure(DOMAIN, VastError.undefined, 'Another ad is already showing.');
      queueMicrotask(() =>
        this.deliver(ad, () => record.fullScreen?.onAdFailedToShowFullScreenContent(ad, error)),
      );
      return;
    }
    this.showingAd = ad;
    this.play(ad, record, record.library, record.linear, record.video, onUserEarnedReward);
  }

  dispose(ad: Ad): void {
    const record = this.records.get(ad);
    if (!record) return;
    this.records.delete(ad);
    record.abort.abort();
    this.takeDown(ad, record);
    for (const cleanup of [...record.cleanups]) cleanup();
    if (record.video) {
      record.video.removeAttribute('src');
      record.video.load();
    }
    if (record.banner) record.banner.image.src = '';
    this.stats.disposed++;
  }

  private track<T extends Ad>(ad: T): T {
    this.records.set(ad, { abort: new AbortController(), cleanups: new Set() });
    this.stats.made++;
    return ad;
  }

  /** Runs a callback for an ad unless the ad has been disposed since. */
  private deliver(ad: Ad, run: () => void) {
    if (!this.records.has(ad)) return;
    this.stats.callbacks++;
    run();
  }

  private loadFailure(failure: VastFailure): LoadFailure {
    return new LoadFailure(DOMAIN, failure.code, failure.message, failure.details);
  }

  private async loadBanner(ad: BannerAd, record: AdRecord) {
    const fail = (failure: VastFailure) =>
      this.deliver(ad, () => ad.listener.onAdFailedToLoad(ad, this.loadFailure(failure)));
    const library = await loadVastLibrary();
    if (!this.records.has(ad)) return;
    record.library = library;
    const outcome = await requestVast(library, ad.adUnitId, {
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal: record.abort.signal,
    });
    if (!this.records.has(ad)) return;
    if (!outcome.ok) return fail(outcome);
    const chosen = chooseBanner(outcome.answer.ads);
    if (!chosen.ok) {
      trackRefusal(library, outcome.answer.ads, chosen.code);
      return fail({
        code: chosen.code,
        message: 'The banner has no image this app can show.',
        details: chosen.details,
      });
    }
    const { choice } = chosen;
    const image = new Image();
    image.src = choice.image;
    try {
      await image.decode();
    } catch {
      if (!this.records.has(ad)) return;
      trackError(library, choice.ad, choice.creative, BANNER_NOT_FETCHED);
      return fail({
        code: BANNER_NOT_FETCHED,
        message: 'The banner’s image could not be fetched.',
        details: `The image at ${new URL(choice.image).origin} did not load.`,
      });
    }
    if (!this.records.has(ad)) return;
    const tracker = new library.VASTTracker(
      null,
      choice.ad as never,
      choice.creative as never,
      choice.variation,
    );
    tracker.on('clickthrough', openClickThrough);
    record.banner = { choice, image, tracker };
    this.deliver(ad, () => ad.listener.onAdLoaded(ad));
  }

  private async loadRewarded(ad: RewardedAd, record: AdRecord, callback: RewardedAdLoadCallback) {
    const fail = (failure: VastFailure) => {
      if (!this.records.has(ad)) return;
      const error = this.loadFailure(failure);
      this.stats.callbacks++;
      // The service disposes of an ad that failed to load, before it says so.
      this.dispose(ad);
      callback.onAdFailedToLoad(error);
    };
    const library = await loadVastLibrary();
    if (!this.records.has(ad)) return;
    record.library = library;
    const outcome = await requestVast(library, ad.adUnitId, {
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal: record.abort.signal,
    });
    if (!this.records.has(ad)) return;
    if (!outcome.ok) return fail(outcome);
    const probe = document.createElement('video');
    const chosen = chooseLinear(outcome.answer.ads, (type) => probe.canPlayType(type) !== '', {
      width: window.screen.width * window.devicePixelRatio,
      height: window.screen.height * window.devicePixelRatio,
    });
    if (!chosen.ok) {
      trackRefusal(library, outcome.answer.ads, chosen.code);
      return fail({
        code: chosen.code,
        message: 'The ad has no video this browser can play.',
        details: chosen.details,
      });
    }
    const { choice } = chosen;
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.src = choice.media.url;
    record.video = video;
    const buffered = await this.buffer(video, record);
    if (!this.records.has(ad)) return;
    if (buffered !== 'ready') {
      const code = buffered === 'error' ? VastError.fileNotFound : VastError.problemDisplaying;
      trackError(library, choice.ad, choice.creative, code);
      return fail({
        code,
        message:
          code === VastError.fileNotFound
            ? 'The ad’s video could not be fetched.'
            : 'The ad’s video did not buffer in time.',
        details: `${choice.media.type} at ${new URL(choice.media.url).origin}`,
      });
    }
    record.linear = choice;
    this.deliver(ad, () => callback.onAdLoaded(ad));
  }

  /** Waits until the video can play through, fails to load, or takes too long. */
  private buffer(
    video: HTMLVideoElement,
    record: AdRecord,
  ): Promise<'ready' | 'error' | 'timeout'> {
    return new Promise((resolve) => {
      const settle = (outcome: 'ready' | 'error' | 'timeout') => {
        clearTimeout(timer);
        video.removeEventListener('canplaythrough', ready);
        video.removeEventListener('error', failed);
        record.abort.signal.removeEventListener('abort', abandoned);
        resolve(outcome);
      };
      const ready = () => settle('ready');
      const failed = () => settle('error');
      const abandoned = () => settle('timeout');
      const timer = setTimeout(() => settle('timeout'), BUFFER_TIMEOUT_MS);
      video.addEventListener('canplaythrough', ready);
      video.addEventListener('error', failed);
      record.abort.signal.addEventListener('abort', abandoned);
    });
  }

  /** Shows the video over the screen, with sound where the browser allows it, and tracks it. */
  private play(
    ad: RewardedAd,
    record: AdRecord,
    library: VastLibrary,
    linear: LinearChoice,
    video: HTMLVideoElement,
    onUserEarnedReward: OnUserEarnedReward,
  ) {
    const tracker: VASTTracker = new library.VASTTracker(
      null,
      linear.ad as never,
      linear.creative as never,
    );
    tracker.on('clickthrough', openClickThrough);
    let completed = false;
    let pausedForHiding = false;
    const listeners: [EventTarget, string, () => void][] = [];
    const on = (target: EventTarget, type: string, run: () => void) => {
      target.addEventListener(type, run);
      listeners.push([target, type, run]);
    };
    const countdown = () => {
      const left = Number.isFinite(video.duration)
        ? Math.ceil(video.duration - video.currentTime)
        : 0;
      if (!completed && left > 0) view.setStatus(`Reward in ${left} s`);
    };

    const view = drawVideoAd(video, {
      onClose: () => this.closeVideo(ad, record),
      onLearnMore: () => tracker.click(),
      onToggleSound: () => {
        video.muted = !video.muted;
        tracker.setMuted(video.muted);
        view.setMuted(video.muted);
      },
    });
    view.setStatus('Advertisement');
    const backLayer = this.back.open(() => this.closeVideo(ad, record));

    const startTimer = setTimeout(() => this.failToShow(ad, record), START_TIMEOUT_MS);
    const started = () => {
      // A frame that was on its way when the ad closed counts for nothing.
      if (record.showing?.view !== view) return;
      clearTimeout(startTimer);
      tracker.trackImpression();
      tracker.setProgress(video.currentTime || 0.001);
    };
    // The impression counts from the first frame on the screen.
    const firstFrame =
      typeof video.requestVideoFrameCallback === 'function'
        ? video.requestVideoFrameCallback(started)
        : null;
    if (firstFrame === null) video.addEventListener('playing', started, { once: true });

    on(video, 'timeupdate', () => {
      if (video.currentTime > 0) tracker.setProgress(video.currentTime);
      countdown();
    });
    on(video, 'ended', () => {
      completed = true;
      tracker.complete();
      view.setStatus('Reward earned! Close the ad to go on.');
      this.deliver(ad, () => onUserEarnedReward(ad, linear.reward));
    });
    on(video, 'error', () => this.failToShow(ad, record));
    on(document, 'visibilitychange', () => {
      if (document.visibilityState === 'hidden' && !video.paused) {
        pausedForHiding = true;
        video.pause();
        tracker.setPaused(true);
      } else if (document.visibilityState === 'visible' && pausedForHiding) {
        pausedForHiding = false;
        void video.play().catch(() => {});
        tracker.setPaused(false);
      }
    });

    record.showing = {
      view,
      backLayer,
      stop: (closedByPlayer) => {
        clearTimeout(startTimer);
        for (const [target, type, run] of listeners) target.removeEventListener(type, run);
        if (firstFrame !== null) video.cancelVideoFrameCallback(firstFrame);
        video.removeEventListener('playing', started);
        video.pause();
        if (closedByPlayer) tracker.close();
      },
    };

    video.muted = false;
    view.setMuted(false);
    video.play().catch((error: unknown) => {
      if (record.showing?.view !== view) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // No sound without a gesture here: play muted, with the button to unmute. The browser
        // muted it, not the player, so it is no mute event.
        video.muted = true;
        tracker.muted = true;
        view.setMuted(true);
        video.play().catch(() => this.failToShow(ad, record));
      } else {
        this.failToShow(ad, record);
      }
    });
  }

  /** The player closed the ad (or pressed back): a dismissal; before the end, nothing earned. */
  private closeVideo(ad: RewardedAd, record: AdRecord) {
    if (!record.showing) return;
    this.takeDown(ad, record, true);
    queueMicrotask(() =>
      this.deliver(ad, () => record.fullScreen?.onAdDismissedFullScreenContent(ad)),
    );
  }

  /** A shown video that never started, or broke: its Error URIs, then failed-to-show. */
  private failToShow(ad: RewardedAd, record: AdRecord) {
    if (!record.showing || !record.linear || !record.library) return;
    const { linear } = record;
    trackError(record.library, linear.ad, linear.creative, VastError.problemDisplaying);
    this.takeDown(ad, record);
    const error = new AdFailure(
      DOMAIN,
      VastError.problemDisplaying,
      'The ad’s video did not play.',
    );
    queueMicrotask(() =>
      this.deliver(ad, () => record.fullScreen?.onAdFailedToShowFullScreenContent(ad, error)),
    );
  }

  private takeDown(ad: Ad, record: AdRecord, closedByPlayer = false) {
    const showing = record.showing;
    if (!showing) return;
    record.showing = undefined;
    showing.stop(closedByPlayer);
    showing.view.remove();
    // After the back action this layer is gone already, and closing it does nothing.
    this.back.close(showing.backLayer);
    if (this.showingAd === ad) this.showingAd = null;
  }
}
