/**
 * Timers that are all cancelled at once: what a screen or the page stack started, dropped when it
 * goes, so that nothing of it runs afterwards.
 */
export class TimerSet {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `run` once, `ms` from now, unless the set is cancelled first. */
  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
