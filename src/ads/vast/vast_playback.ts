/** A VAST video ad over the screen, from its show to its removal: its view and its tracking. */
import type { Cover } from '../ad_ledger';
import type { Reward } from '../ad_service';
import { visibleTimeout } from '../visible_timeout';
import type { VastAdContext } from './vast_ad_context';
import type { LinearChoice } from './vast_creatives';
import { chooseIcons, type IconChoice, type IconLayer } from './vast_icons';
import type { VastLibrary } from './shared/vast_library_adapter';
import { fillMacros } from './shared/vast_macros';
import {
  formatPlayhead,
  hasClickThrough,
  newTracker,
  openClickThrough,
  type GameTracker,
} from './vast_tracking';
import { drawVideoAd, type VideoAdView } from './vast_views';

/** A shown video whose first frame has not come by then never starts. */
export const START_TIMEOUT_MS = 5000;
/** A playing video that makes no progress for this long (a stall, a cut network) has failed. */
export const STALL_MS = 8000;

export interface PlaybackEvents {
  /** The player closed the ad: "Close ad", Escape or the back action. */
  onClose: () => void;
  /** The video played to its end. */
  onEarned: (reward: Reward) => void;
  /** The video never started, or broke. */
  onFailure: () => void;
  /** The impression counted: the first frame is on the screen. */
  onImpression?: () => void;
}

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

/**
 * The video over the screen, with sound where the browser allows it, and tracked: the impression
 * at its first frame, its progress, its end, its icons, its sound, its close. Removing it ends
 * everything it started; a close the player made is tracked as one.
 */
export class VideoPlayback implements Cover {
  private readonly view: VideoAdView;
  private readonly icons: IconLayer;
  /** The listeners it added, taken off when it is removed. */
  private readonly listeners: [EventTarget, string, () => void][] = [];
  private readonly cancelStartTimer: () => void;
  private readonly watchdog: ReturnType<typeof setInterval>;
  private readonly firstFrame: number | null;
  private live = true;
  private hasStarted = false;
  private completed = false;
  private pausedForHiding = false;
  /** When the playhead last moved, for the stall watchdog. */
  private progressAt = performance.now();
  private playhead: number;

  constructor(
    private readonly tracker: GameTracker,
    private readonly linear: LinearChoice,
    private readonly video: HTMLVideoElement,
    private readonly events: PlaybackEvents,
  ) {
    tracker.playhead = () => video.currentTime;
    tracker.on('clickthrough', openClickThrough);
    this.playhead = video.currentTime;
    this.view = drawVideoAd(video, {
      onClose: events.onClose,
      onLearnMore: hasClickThrough(tracker) ? () => tracker.click() : null,
      onToggleSound: () => this.toggleSound(),
    });
    this.view.setStatus('Advertisement');
    this.icons = this.view.addIcons(chooseIcons(linear.creative), {
      onShown: (icon) => this.iconShown(icon),
      onTapped: (icon) => this.iconTapped(icon),
    });
    // A page hidden before the first frame holds the video back, and with it this limit.
    this.cancelStartTimer = visibleTimeout(events.onFailure, START_TIMEOUT_MS);
    this.firstFrame =
      typeof video.requestVideoFrameCallback === 'function'
        ? video.requestVideoFrameCallback(this.started)
        : null;
    if (this.firstFrame === null) video.addEventListener('playing', this.started, { once: true });
    this.knowDuration();
    this.on(video, 'durationchange', () => this.knowDuration());
    this.on(video, 'timeupdate', () => this.progressed());
    this.on(video, 'ended', () => this.ended());
    this.on(video, 'error', events.onFailure);
    this.on(document, 'visibilitychange', () => this.visibilityChanged());
    this.watchdog = setInterval(() => this.watch(), 1000);
    this.play();
  }

  remove(closedByPlayer: boolean): void {
    if (!this.live) return;
    this.live = false;
    this.cancelStartTimer();
    clearInterval(this.watchdog);
    for (const [target, type, run] of this.listeners) target.removeEventListener(type, run);
    if (this.firstFrame !== null) this.video.cancelVideoFrameCallback(this.firstFrame);
    this.video.removeEventListener('playing', this.started);
    this.video.pause();
    if (closedByPlayer) {
      // Closed past the ad's skip offset, before its end: a skip, as the ad server counts it.
      if (!this.completed && (this.tracker as { skippable?: boolean }).skippable) {
        this.tracker.skip();
      }
      this.tracker.close();
    }
    this.view.remove();
  }

  private on(target: EventTarget, type: string, run: () => void) {
    target.addEventListener(type, run);
    this.listeners.push([target, type, run]);
  }

  /**
   * The impression counts from the first frame on the screen; a frame that was on its way when
   * the ad closed counts for nothing.
   */
  private readonly started = () => {
    if (!this.live) return;
    this.hasStarted = true;
    this.cancelStartTimer();
    this.tracker.trackImpression();
    this.events.onImpression?.();
    this.tracker.setProgress(this.video.currentTime || 0.001);
    this.icons.update(this.video.currentTime);
    // No verification code of an ad ever runs here: each vendor is told so, reason 1 (rejected).
    for (const urls of notExecutedUrls(this.linear.ad)) this.tracker.trackURLs(urls, { REASON: 1 });
  };

  /** Quartiles follow the video's real length once it knows it, not the answer's <Duration>. */
  private knowDuration() {
    const { duration } = this.video;
    if (Number.isFinite(duration) && duration > 0) this.tracker.setDuration(duration);
  }

  private progressed() {
    const { currentTime, duration } = this.video;
    if (currentTime !== this.playhead) {
      this.playhead = currentTime;
      this.progressAt = performance.now();
    }
    if (currentTime > 0) this.tracker.setProgress(currentTime);
    // Icons show from the first frame on, as the impression counts.
    if (this.hasStarted) this.icons.update(currentTime);
    const left = Number.isFinite(duration) ? Math.ceil(duration - currentTime) : 0;
    if (!this.completed && left > 0) this.view.countdown(left);
  }

  private ended() {
    // One completed ad pays once, whatever the video fires after.
    if (this.completed) return;
    this.completed = true;
    this.tracker.complete();
    this.view.earned();
    this.events.onEarned(this.linear.reward);
  }

  private watch() {
    // Held for a hidden page, or over, the video is not expected to move.
    if (this.completed || this.pausedForHiding || document.visibilityState === 'hidden') {
      this.progressAt = performance.now();
    } else if (performance.now() - this.progressAt >= STALL_MS) {
      this.events.onFailure();
    }
  }

  private visibilityChanged() {
    if (document.visibilityState === 'hidden' && !this.video.paused) {
      this.pausedForHiding = true;
      this.video.pause();
      this.tracker.setPaused(true);
    } else if (document.visibilityState === 'visible' && this.pausedForHiding) {
      this.pausedForHiding = false;
      void this.video.play().catch(() => {});
      this.tracker.setPaused(false);
    }
  }

  private toggleSound() {
    this.video.muted = !this.video.muted;
    this.tracker.setMuted(this.video.muted);
    this.view.setMuted(this.video.muted);
  }

  private iconShown(icon: IconChoice) {
    if (icon.viewTracking) this.tracker.trackURLs([icon.viewTracking]);
  }

  /** An icon's tap: its click trackers, and its page in a new tab. */
  private iconTapped(icon: IconChoice) {
    this.tracker.trackURLs(icon.clickTracking);
    if (!icon.clickThrough) return;
    const values = this.tracker.eventValues({
      ADPLAYHEAD: formatPlayhead(this.video.currentTime),
    });
    openClickThrough(fillMacros(icon.clickThrough, values, this.tracker.pageValues()));
  }

  private play() {
    const { video, view, tracker, events } = this;
    video.muted = false;
    view.setMuted(false);
    video.play().catch((error: unknown) => {
      if (!this.live) return;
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
  }
}
