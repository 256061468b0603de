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
    expect(calls).toBe(1);
  });
});
