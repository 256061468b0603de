/*
 * Checks how the ledger follows an ad from tracking to release: when outcomes are told, which ad
 * holds the screen, and what a release cancels. Each test builds its own ledger through one
 * helper, whose fake back layers and ad callbacks write into plain arrays, so a test reads order
 * and count straight from them. Time is faked, so a delayed callback arrives only when a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdLedger, type Cover, type LedgerStats } from './ad_ledger';
import { ServiceAd } from './ad_objects';
import { AdFailure } from './ad_errors';
import type { RewardedAd } from './ad_service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A ledger of a service that shows full-screen ads, with its back layers and events recorded. */
function ledgerOf(callbacksIn: 'task' | 'microtask') {
  const stats: LedgerStats = { made: 0, disposed: 0, callbacks: 0 };
  const layers: string[] = [];
  // Holds the handler of the layer opened last, so that a test can press back itself.
  let backOf: (() => void) | null = null;
  const ledger = new AdLedger<{ name: string }>(stats, {
    back: {
      open: (onBack) => {
        backOf = onBack;
        layers.push('open');
        // The first layer gets 1, as the push comes before the length is read.
        return layers.length;
      },
      close: () => void layers.push('close'),
    },
    busy: new AdFailure('test', 1, 'Another ad is already showing.'),
    callbacksIn,
  });
  const events: string[] = [];
  const rewarded = (name: string) => {
    const ad = ledger.track(new ServiceAd('RewardedAd', name) as RewardedAd, { name });
    ledger.setFullScreenContentCallback(ad, {
      onAdDismissedFullScreenContent: () => events.push(`${name} dismissed`),
      onAdFailedToShowFullScreenContent: (_ad, error) =>
        events.push(`${name} failed: ${error.message}`),
    });
    return ad;
  };
  // Records the flag of every removal: one entry means the ad was taken off once, and the flag
  // tells whether the player did it.
  const cover = (): Cover & { removed: boolean[] } => {
    const removed: boolean[] = [];
    return { removed, remove: (closedByPlayer) => removed.push(closedByPlayer) };
  };
  // `back` looks the handler up when called, since none exists until an ad covers the screen.
  return { ledger, stats, layers, events, rewarded, cover, back: () => backOf?.() };
}

describe('the ad ledger', () => {
  it.each(['task', 'microtask'] as const)(
    'says every full-screen outcome later (%s), never inside the call that caused it',
    async (callbacksIn) => {
      const { ledger, events, rewarded, cover } = ledgerOf(callbacksIn);
      const ad = rewarded('a');
      ledger.cover(ad, () => cover());
      ledger.closedByPlayer(ad);
      expect(events).toEqual([]);
      // Advancing by 0 ms runs the timers already due and lets pending microtasks finish, so this
      // one line serves both modes.
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual(['a dismissed']);
    },
  );

  it('lets one ad cover the screen at a time; a second fails to show, and never covers it', async () => {
    const { ledger, events, rewarded, cover, layers } = ledgerOf('task');
    const [first, second] = [rewarded('first'), rewarded('second')];
    const shown = ledger.cover(first, () => cover());
    // The refusal is told twice over: null at once to the caller, and the busy error later through
    // the ad's own callback.
    expect(ledger.cover(second, () => cover())).toBeNull();
    expect(ledger.isCovering(first)).toBe(true);
    expect(ledger.isCovering(second)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['second failed: Another ad is already showing.']);
    expect(layers).toEqual(['open']);
    expect(shown).not.toBeNull();
  });

  it('gives the covering ad one back layer: back closes it as the player would', async () => {
    const { ledger, events, rewarded, cover, layers, back } = ledgerOf('task');
    const ad = rewarded('a');
    const shown = ledger.cover(ad, () => cover())!;
    back();
    expect(shown.removed).toEqual([true]);
    expect(layers).toEqual(['open', 'close']);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['a dismissed']);
    // Uncovered, another may cover the screen.
    expect(ledger.cover(rewarded('b'), () => cover())).not.toBeNull();
  });

  it('brings nothing for a disposed ad: no callback, no timer, and it leaves the screen', async () => {
    const { ledger, stats, events, rewarded, cover, layers } = ledgerOf('task');
    const ad = rewarded('a');
    const run = vi.fn();
    ledger.later(ad, 1000, run);
    const shown = ledger.cover(ad, () => cover())!;
    // Leaves a failure callback pending, which the release on the next line must drop.
    ledger.failedToShow(ad, new AdFailure('test', 2, 'broke'));
    expect(ledger.release(ad)).toEqual({ name: 'a' });
    expect(ledger.release(ad)).toBeUndefined();
    // A delivery asked for after the release must not run either, so `run` has two ways to be
    // called wrongly: this one and the 1000 ms timer, which the 2000 ms below would pass.
    ledger.deliver(ad, run);
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    // False, as the release took the ad off the screen and not the player.
    expect(shown.removed).toEqual([false]);
    expect(layers).toEqual(['open', 'close']);
    expect(stats).toEqual({ made: 1, disposed: 1, callbacks: 0 });
  });

  it('clears what the ad scheduled while it showed when the player closes it (no reward after)', async () => {
    const { ledger, rewarded, cover } = ledgerOf('task');
    const ad = rewarded('a');
    const reward = vi.fn();
    ledger.cover(ad, () => cover());
    // Due at 5 s; the clock then moves 10 s, so a timer that outlived the closing would show.
    ledger.later(ad, 5000, reward);
    ledger.closedByPlayer(ad);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reward).not.toHaveBeenCalled();
  });

  it('disposes a failed load before it says so, and counts the callback once', () => {
    const { ledger, stats, rewarded } = ledgerOf('task');
    const ad = rewarded('a');
    const order: string[] = [];
    ledger.failedToLoad(
      ad,
      () => {
        order.push('disposed');
        ledger.release(ad);
      },
      () => order.push('told'),
    );
    // A second failure of the same ad runs neither function, which keeps both counts at 1.
    ledger.failedToLoad(
      ad,
      () => order.push('again'),
      () => order.push('again'),
    );
    // Checked with no move of the clock: a failed load is told inside the call, unlike the
    // full-screen outcomes.
    expect(order).toEqual(['disposed', 'told']);
    expect(stats).toEqual({ made: 1, disposed: 1, callbacks: 1 });
  });

  it('undoes what it owns of an ad at its release, once, or earlier when asked', () => {
    const { ledger, rewarded } = ledgerOf('task');
    const ad = rewarded('a');
    const undone: string[] = [];
    // `own` hands back a function that undoes early; calling it twice undoes once, and the release
    // then skips it.
    const early = ledger.own(ad, () => undone.push('early'));
    ledger.own(ad, () => undone.push('at release'));
    early();
    early();
    ledger.release(ad);
    ledger.release(ad);
    // For an ad gone already, at once.
    ledger.own(ad, () => undone.push('late'));
    expect(undone).toEqual(['early', 'at release', 'late']);
  });
});
