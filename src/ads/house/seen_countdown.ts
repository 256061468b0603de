/**
 * A countdown of the time an ad is seen: it runs while the page is visible and holds while it is
 * hidden, as a video holds, so that a reward is paid only for time shown. It calls `onSecond` at
 * every whole second seen, with the seconds left, and `onDone` once the whole time is seen.
 */
export class SeenCountdown {
  private readonly totalMs: number;
  private readonly onSecond: (secondsLeft: number) => void;
  private readonly onDone: () => void;
  /** Timers through the ad's own, so that they end with it: returns what cancels one. */
  private readonly after: (ms: number, run: () => void) => () => void;
  /** How long it has been seen, up to the last step or the last hiding. */
  private seenMs = 0;
  private resumedAt = 0;
  private cancelStep: (() => void) | null = null;
  private stopped = false;

  constructor(
    totalMs: number,
    events: { onSecond: (secondsLeft: number) => void; onDone: () => void },
    after: (ms: number, run: () => void) => () => void,
  ) {
    this.totalMs = totalMs;
    this.onSecond = events.onSecond;
    this.onDone = events.onDone;
    this.after = after;
  }

  /** The whole seconds of the countdown, as it shows them at the start. */
  get seconds(): number {
    return Math.ceil(this.totalMs / 1000);
  }

  start(): void {
    document.addEventListener('visibilitychange', this.onVisibility);
    if (document.visibilityState !== 'hidden') this.resume();
  }

  stop(): void {
    this.stopped = true;
    this.cancelStep?.();
    this.cancelStep = null;
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  private readonly onVisibility = () => {
    if (this.stopped) return;
    if (document.visibilityState === 'hidden' && this.cancelStep) {
      this.cancelStep();
      this.cancelStep = null;
      this.seenMs += performance.now() - this.resumedAt;
    } else if (document.visibilityState === 'visible' && !this.cancelStep) {
      this.resume();
    }
  };

  private resume() {
    if (this.seenMs >= this.totalMs) return;
    this.resumedAt = performance.now();
    this.step();
  }

  /** Waits for the next whole second seen, or the end, whichever comes first. */
  private step() {
    const at = Math.min((Math.floor(this.seenMs / 1000) + 1) * 1000, this.totalMs);
    this.cancelStep = this.after(Math.max(0, at - this.seenMs), () => {
      this.cancelStep = null;
      this.seenMs = at;
      this.resumedAt = performance.now();
      if (at < this.totalMs) {
        this.onSecond(this.seconds - at / 1000);
        this.step();
      } else {
        this.stop();
        this.onDone();
      }
    });
  }
}
