/** The VAST rewarded ad's video: buffered while the game goes on, then played over the screen. */
import type { Cover } from '../ad_ledger';
import type { Reward } from '../ad_service';
import { visibleTimeout } from '../visible_timeout';
import type { LinearChoice } from './vast_creatives';
import { chooseIcons } from './vast_icons';
import type { VastAdContext } from './vast_ad_context';
import type { VastLibrary } from './vast_library';
import { newTracker, openClickThrough, type GameTracker } from './vast_tracking';
import { drawVideoAd } from './vast_views';

/** How long the video may take to buffer enough to play through. */
export const BUFFER_TIMEOUT_MS = 20_000;
/** A shown video whose first frame has not come by then never starts. */
export const START_TIMEOUT_MS = 5000;
/** A playing video that makes no progress for this long (a stall, a cut network) has failed. */
export const STALL_MS = 8000;

/** A video element for the ad's media file, buffering from now on. */
export function prepareVideo(url: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.preload = 'auto';
  video.playsInline = true;
  video.src = url;
  return video;
}

/** Stops a video's download and lets its file go. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  video.load();
}

/**
 * How buffering ended: the video can play through; its file was not there; what is there is no
 * video this browser plays (an HTML page, say); it took too long, or the ad was given up.
 */
export type Buffered = 'ready' | 'missing' | 'unplayable' | 'timeout';

/** How long the media file's server may take to say what is there, after the video failed. */
const ASK_SERVER_MS = 3000;

/**
 * What is at a media URL whose video failed with none of it seen: the browser keeps a
 * cross-origin answer that is no video (an HTML page) from the page, so that it looks like a
 * missing file. Its server, asked directly, tells the two apart where it answers CORS, as video
 * CDNs do; where it does not, the file counts as missing.
 */
async function askServer(url: string, signal: AbortSignal): Promise<'missing' | 'unplayable'> {
  try {
    const response = await fetch(url, {
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.any([signal, AbortSignal.timeout(ASK_SERVER_MS)]),
    });
    void response.body?.cancel().catch(() => {});
    const type = (response.headers.get('Content-Type') ?? '').toLowerCase();
    const media = type === '' || /^(video|audio)\/|^application\/octet-stream/.test(type);
    return response.ok && !media ? 'unplayable' : 'missing';
  } catch {
    return 'missing';
  }
}

/** Waits until the video can play through, fails to load, takes too long or is abandoned. */
export function bufferVideo(video: HTMLVideoElement, signal: AbortSignal): Promise<Buffered> {
  return new Promise((resolve) => {
    // A file that is not there brings no data at all; a page that is no video may bring some.
    let dataCame = false;
    let settled = false;
    const settle = (outcome: Buffered) => {
      if (settled) return;
      settled = true;
      cancelTimer();
      video.removeEventListener('canplaythrough', ready);
      video.removeEventListener('progress', came);
      video.removeEventListener('error', failed);
      signal.removeEventListener('abort', abandoned);
      resolve(outcome);
    };
    const ready = () => settle('ready');
    const came = () => (dataCame = true);
    const failed = () => {
      if (dataCame) settle('unplayable');
      else void askServer(video.src, signal).then(settle);
    };
    const abandoned = () => settle('timeout');
    const cancelTimer = visibleTimeout(() => settle('timeout'), BUFFER_TIMEOUT_MS);
    video.addEventListener('canplaythrough', ready);
    video.addEventListener('progress', came);
    video.addEventListener('error', failed);
    signal.addEventListener('abort', abandoned);
  });
}

export interface PlaybackEvents {
  /** The player closed the ad: "Close ad", Escape or the back action. */
  onClose: () => void;
  /** The video played to its end. */
  onEarned: (reward: Reward) => void;
  /** The video never started, or broke. */
  onFailure: () => void;
}

/** A video ad on the screen until it is removed; a close the player made is tracked as one. */
export type Playback = Cover;

/** The verificationNotExecuted URLs of each of the ad's `Verification`s. */
function notExecutedUrls(ad: unknown): unknown[][] {
  const verifications = (ad as { adVerifications?: unknown } | null)?.adVerifications;
  if (!Array.isArray(verifications)) return [];
  return verifications.flatMap((verification: unknown) => {
    const events = (verification as { trackingEvents?: Record<string, unknown> } | null)
      ?.trackingEvents;
    const urls = events?.verificationNotExecuted;
    return Array.isArray(urls) ? [urls] : [];
  });
}

/**
 * The tracker of a video ad whose file is ready to play: its `loaded` event goes out now, once;
 * the ad's other events go out through it as it plays.
 */
export function trackLoadedVideo(
  library: VastLibrary,
  context: VastAdContext,
  linear: LinearChoice,
): GameTracker {
  const tracker = newTracker(library, context, linear.ad, linear.creative);
  tracker.assetUri = linear.media.url;
  tracker.mediaMime = linear.media.type;
  tracker.load();
  return tracker;
}

/** Shows the video over the screen, with sound where the browser allows it, and tracks it. */
export function playVideoAd(
  tracker: GameTracker,
  linear: LinearChoice,
  video: HTMLVideoElement,
  events: PlaybackEvents,
): Playback {
  tracker.playhead = () => video.currentTime;
  tracker.on('clickthrough', openClickThrough);
  let live = true;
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
    if (!completed && left > 0) view.countdown(left);
  };

  const view = drawVideoAd(video, {
    onClose: events.onClose,
    onLearnMore: () => tracker.click(),
    onToggleSound: () => {
      video.muted = !video.muted;
      tracker.setMuted(video.muted);
      view.setMuted(video.muted);
    },
  });
  view.setStatus('Advertisement');
  const icons = view.addIcons(chooseIcons(linear.creative), tracker);

  // A page hidden before the first frame holds the video back, and with it this limit.
  const cancelStartTimer = visibleTimeout(events.onFailure, START_TIMEOUT_MS);
  // The impression counts from the first frame on the screen; a frame that was on its way when
  // the ad closed counts for nothing.
  let hasStarted = false;
  const started = () => {
    if (!live) return;
    hasStarted = true;
    cancelStartTimer();
    tracker.trackImpression();
    tracker.setProgress(video.currentTime || 0.001);
    icons.update(video.currentTime);
    // No verification code of an ad ever runs here: each vendor is told so, reason 1 (rejected).
    for (const urls of notExecutedUrls(linear.ad)) tracker.trackURLs(urls, { REASON: 1 });
  };
  const firstFrame =
    typeof video.requestVideoFrameCallback === 'function'
      ? video.requestVideoFrameCallback(started)
      : null;
  if (firstFrame === null) video.addEventListener('playing', started, { once: true });

  // Quartiles follow the video's real length once it knows it, not the answer's <Duration>.
  const knowDuration = () => {
    if (Number.isFinite(video.duration) && video.duration > 0) tracker.setDuration(video.duration);
  };
  knowDuration();
  on(video, 'durationchange', knowDuration);
  let progressAt = performance.now();
  let playhead = video.currentTime;
  on(video, 'timeupdate', () => {
    if (video.currentTime !== playhead) {
      playhead = video.currentTime;
      progressAt = performance.now();
    }
    if (video.currentTime > 0) tracker.setProgress(video.currentTime);
    // Icons show from the first frame on, as the impression counts.
    if (hasStarted) icons.update(video.currentTime);
    countdown();
  });
  const watchdog = setInterval(() => {
    // Held for a hidden page, or over, the video is not expected to move.
    if (completed || pausedForHiding || document.visibilityState === 'hidden') {
      progressAt = performance.now();
    } else if (performance.now() - progressAt >= STALL_MS) {
      events.onFailure();
    }
  }, 1000);
  on(video, 'ended', () => {
    // One completed ad pays once, whatever the video fires after.
    if (completed) return;
    completed = true;
    tracker.complete();
    view.earned();
    events.onEarned(linear.reward);
  });
  on(video, 'error', events.onFailure);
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

  video.muted = false;
  view.setMuted(false);
  video.play().catch((error: unknown) => {
    if (!live) return;
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      // No sound without a gesture here: play muted, with the button to unmute. The browser
      // muted it, not the player, so it is no mute event.
      video.muted = true;
      tracker.muted = true;
      view.setMuted(true);
      video.play().catch(events.onFailure);
    } else {
      events.onFailure();
    }
  });

  return {
    remove: (closedByPlayer) => {
      if (!live) return;
      live = false;
      cancelStartTimer();
      clearInterval(watchdog);
      for (const [target, type, run] of listeners) target.removeEventListener(type, run);
      if (firstFrame !== null) video.cancelVideoFrameCallback(firstFrame);
      video.removeEventListener('playing', started);
      video.pause();
      if (closedByPlayer) {
        // Closed past the ad's skip offset, before its end: a skip, as the ad server counts it.
        if (!completed && (tracker as { skippable?: boolean }).skippable) tracker.skip();
        tracker.close();
      }
      view.remove();
    },
  };
}
