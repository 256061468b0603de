/*
 * Checks when `startPeriodicTimer` fires and how long it asks to wait. The first tests advance
 * fake timers to exact moments around a beat. The nested group sets the page's clock apart from
 * the timers, so that a callback can run late, and records each requested delay to show whether
 * the rhythm of the start is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPeriodicTimer } from './periodic_timer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('startPeriodicTimer', () => {
  it('first fires one period after the start, then once per period', () => {
    const calls: number[] = [];
    const stop = startPeriodicTimer(500, () => calls.push(performance.now()));
    vi.advanceTimersByTime(499);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(4500);
    // 500 ms and 4500 ms more make 5000 ms, which is ten periods.
    expect(calls).toHaveLength(10);
    stop();
    vi.advanceTimersByTime(5000);
    expect(calls).toHaveLength(10);
  });

  it('can be stopped from inside its own callback', () => {
    let calls = 0;
    const stop = startPeriodicTimer(500, () => {
      calls++;
      stop();
    });
    vi.advanceTimersByTime(2000);
    // The 2000 ms hold four periods, so a count of one shows that nothing was scheduled after the
    // stop.
    expect(calls).toBe(1);
  });

  describe('on a clock that runs late', () => {
    /** The page's clock, moved by the test; the timers' own clock only says when they fire. */
    let now: number;
    let delays: number[];
    beforeEach(() => {
      // The outer hook has already faked the timers; that is undone first, so that just these two
      // functions are faked here.
      vi.useRealTimers();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      now = 0;
      delays = [];
      vi.spyOn(performance, 'now').mockImplementation(() => now);
      // Taken before the spy is set, or the mock would call itself without end.
      const schedule = globalThis.setTimeout;
      vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms: number) => {
        delays.push(ms);
        return schedule(run, ms);
      }) as typeof setTimeout);
    });

    it('keys each period to the start, so late calls do not add up', () => {
      let calls = 0;
      const stop = startPeriodicTimer(500, () => calls++);
      expect(delays).toEqual([500]);
      // Each call comes 30 ms late; the next is asked for on the start's own beat.
      for (const beat of [500, 1000, 1500]) {
        now = beat + 30;
        vi.advanceTimersToNextTimer();
      }
      expect(calls).toBe(3);
      // The first call runs at 530 and the next beat is 1000, which leaves 470; a full 500 each
      // time would drift by 30 ms per call.
      expect(delays).toEqual([500, 470, 470, 470]);
      stop();
    });

    it('skips the periods a stall swallowed instead of firing them all at once', () => {
      let calls = 0;
      const stop = startPeriodicTimer(500, () => calls++);
      // The page was frozen for 5.2 s: one call, then the next beat of the start's rhythm.
      now = 5200;
      vi.advanceTimersToNextTimer();
      expect(calls).toBe(1);
      // At 5200 the next beat is 5500, hence 300. The call at 5500 is on time, so the wait after
      // it is a whole period again.
      expect(delays).toEqual([500, 300]);
      now = 5500;
      vi.advanceTimersToNextTimer();
      expect(calls).toBe(2);
      expect(delays.at(-1)).toBe(500);
      stop();
    });
  });
});
