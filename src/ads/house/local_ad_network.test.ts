// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerSize, defaultAdRequest, type RewardedAd } from '../ad_service';
import '../../test/dialog_shim';
import { LocalAdNetwork } from './local_ad_network';

// Every wait here (initialisation, loads, countdown, tap guard, zero-delay callbacks) runs on fake
// timers, so a test moves time by hand and can stop one millisecond short of an event.
beforeEach(() => vi.useFakeTimers());
// Some tests end with an ad still open. Emptying the body keeps its dialog from being found by the
// next test's document-wide queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The back action as the app's navigation gives it: the layers stand open until closed or backed. */
class FakeBackAction {
  /**
   * A Map keeps insertion order, so its last entry is the top layer.
   */
  readonly open = new Map<number, () => void>();
  private nextId = 1;
  readonly back = {
    open: (onBack: () => void) => {
      const id = this.nextId++;
      this.open.set(id, onBack);
      return id;
    },
    // Deleting an id that is no longer there does nothing, as the BackAction contract asks of a
    // closed layer.
    close: (id: number) => void this.open.delete(id),
  };
  /** The player's back action on the top layer. */
  press() {
    const [id, onBack] = [...this.open].at(-1)!;
    // The layer goes before its callback runs: onBack leads the ledger to close the same id again,
    // and that call must find nothing.
    this.open.delete(id);
    onBack();
  }
}

let backAction: FakeBackAction;
beforeEach(() => (backAction = new FakeBackAction()));

/**
 * Reads `backAction` when called, so it belongs inside a test, after the hook has made a fresh
 * one. The tests use a fill of 1 for loads that succeed and 0 for loads that fail.
 */
const network = (fill = 1) =>
  new LocalAdNetwork({ initMs: 300, loadMs: 1000, fill, rewardMs: 3000 }, backAction.back);

function loadRewarded(ads: LocalAdNetwork) {
  const outcomes: string[] = [];
  let loaded: RewardedAd | null = null;
  ads.loadRewardedAd('unit', defaultAdRequest, {
    onAdLoaded: (ad) => {
      loaded = ad;
      outcomes.push('loaded');
    },
    onAdFailedToLoad: (error) => outcomes.push(`failed: ${error.message}`),
  });
  // `ad` is a function because the ad arrives only with the load's callback: called before the
  // timers have moved past the load time, it still gives null.
  return { outcomes, ad: () => loaded! };
}

/** A loaded rewarded ad whose full-screen events are recorded. */
function loadedWithEvents() {
  const ads = network();
  const load = loadRewarded(ads);
  vi.advanceTimersByTime(1000);
  const events: string[] = [];
  ads.setFullScreenContentCallback(load.ad(), {
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: () => events.push('failed to show'),
  });
  return { ads, ad: load.ad(), events };
}

const overlay = () =>
  document.querySelector<HTMLDialogElement>('dialog[aria-label="Advertisement"]');
const closeButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === 'Close ad')!;

describe('the local ad network', () => {
  it('initialises after its set time', async () => {
    const ready = vi.fn();
    void network().initialize().then(ready);
    // 299 ms and then 1 ms pin the 300 ms of `initMs` from both sides. The async form also lets
    // promise callbacks run, which `ready` depends on.
    await vi.advanceTimersByTimeAsync(299);
    expect(ready).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toHaveBeenCalled();
  });

  it('initialises at once, without waiting a timer’s turn, when no time is set', async () => {
    const atOnce = vi.fn();
    const immediate = new LocalAdNetwork(
      { initMs: 0, loadMs: 1000, fill: 1, rewardMs: 3000 },
      backAction.back,
    );
    // No one advances the clock here, so an initialisation that waited on a timer would leave this
    // await hanging.
    await immediate.initialize().then(atOnce);
    expect(atOnce).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers every load exactly once, later and never inside the call', () => {
    const ads = network();
    const { outcomes } = loadRewarded(ads);
    expect(outcomes).toEqual([]);
    vi.advanceTimersByTime(1000);
    // A long stretch past the answer, in which a second callback for the same load would show up.
    vi.advanceTimersByTime(60_000);
    expect(outcomes).toEqual(['loaded']);

    const failing = network(0);
    const failed = loadRewarded(failing);
    const banner = failing.createBannerAd('b', bannerSize, defaultAdRequest, {
      onAdLoaded: () => failed.outcomes.push('banner loaded'),
      onAdFailedToLoad: (_ad, error) => failed.outcomes.push(`banner failed: ${error.code}`),
    });
    failing.loadBannerAd(banner);
    vi.advanceTimersByTime(5000);
    expect(failed.outcomes).toEqual([
      'failed: No fill: the local network had no ad to serve for this request.',
      'banner failed: 3',
    ]);
    // The failed rewarded ad is the network's to dispose; the banner is the caller's.
    expect(failing.stats).toMatchObject({ made: 2, disposed: 1 });
  });

  it('sends nothing for an ad once it is disposed, and a second dispose does nothing', () => {
    const ads = network();
    const loaded = vi.fn();
    const banner = ads.createBannerAd('b', bannerSize, defaultAdRequest, {
      onAdLoaded: loaded,
      onAdFailedToLoad: loaded,
    });
    ads.loadBannerAd(banner);
    ads.dispose(banner);
    // The first dispose removed the ledger's entry, so this one finds none and the count stays at
    // 1.
    ads.dispose(banner);
    vi.advanceTimersByTime(5000);
    expect(loaded).not.toHaveBeenCalled();
    expect(ads.stats.disposed).toBe(1);
  });

  it('earns the reward at the end of the ad, before the dismissal', () => {
    const { ads, ad, events } = loadedWithEvents();
    ads.showRewardedAd(ad, (_ad, reward) => events.push(`earned ${reward.amount}`));
    expect(overlay()).not.toBeNull();
    expect(overlay()!.textContent).toContain('Reward in 3 s');
    vi.advanceTimersByTime(1000);
    expect(overlay()!.textContent).toContain('Reward in 2 s');
    // 1000 + 2000 ms reaches the 3000 ms of `rewardMs`, and the reward arrives within this
    // advance.
    vi.advanceTimersByTime(2000);
    expect(events).toEqual(['earned 10']);
    closeButton().click();
    expect(overlay()).toBeNull();
    expect(events).toEqual(['earned 10']);
    // The dismissal waits in a zero-delay timer, so the cover is gone at once but the event needs
    // this turn of the clock.
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['earned 10', 'dismissed']);
  });

  it('earns nothing when the ad is closed early, and ignores a second show while showing', () => {
    const { ads, ad, events } = loadedWithEvents();
    ads.showRewardedAd(ad, () => events.push('earned'));
    ads.showRewardedAd(ad, () => events.push('earned twice'));
    expect(document.querySelectorAll('[aria-label="Advertisement"]')).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    // Escape on a modal dialog is its cancel event.
    overlay()!.dispatchEvent(new Event('cancel', { cancelable: true }));
    // The ad was closed with 1000 ms of its countdown left. Running far past that shows the close
    // cancelled the pending reward.
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(['dismissed']);
    expect(ads.stats.shows).toBe(1);
  });

  it('holds its countdown while the page is hidden, and pays only for the time shown', () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const setVisibility = (state: DocumentVisibilityState) => {
      visibility = state;
      // Changing the mocked getter notifies nobody, so the event has to be sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const { ads, ad, events } = loadedWithEvents();
    ads.showRewardedAd(ad, () => events.push('earned'));
    // One full second has been counted (3 to 2) and half of the next is spent, leaving 500 ms
    // before the line may change.
    vi.advanceTimersByTime(1500);
    setVisibility('hidden');
    // Hidden for longer than the whole ad: nothing of it counts.
    vi.advanceTimersByTime(6000);
    expect(events).toEqual([]);
    expect(overlay()!.textContent).toContain('Reward in 2 s');
    setVisibility('visible');
    // The half second left over resumes instead of starting again: 499 + 1 ms finishes it, and 999
    // + 1 ms the last second. Visible time adds up to 1500 + 500 + 1000 = 3000 ms.
    vi.advanceTimersByTime(499);
    expect(overlay()!.textContent).toContain('Reward in 2 s');
    vi.advanceTimersByTime(1);
    expect(overlay()!.textContent).toContain('Reward in 1 s');
    vi.advanceTimersByTime(999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['earned']);
    expect(overlay()!.textContent).toContain('Reward earned!');
  });

  it('fails to show a second ad while another one covers the screen', () => {
    const { ads, ad, events } = loadedWithEvents();
    const other = loadRewarded(ads);
    vi.advanceTimersByTime(1000);
    const otherEvents: string[] = [];
    ads.setFullScreenContentCallback(other.ad(), {
      onAdDismissedFullScreenContent: () => otherEvents.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error) => otherEvents.push(`failed: ${error.code}`),
    });
    ads.showRewardedAd(ad, () => events.push('earned'));
    ads.showRewardedAd(other.ad(), () => otherEvents.push('earned'));
    // The refusal is queued, so nothing is heard inside the show call itself.
    expect(otherEvents).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(otherEvents).toEqual(['failed: 1']);
    expect(document.querySelectorAll('[aria-label="Advertisement"]')).toHaveLength(1);
  });

  it('owns one back layer while it shows: back dismisses it unrewarded, any other close gives it back', () => {
    const { ads, ad, events } = loadedWithEvents();
    ads.showRewardedAd(ad, () => events.push('earned'));
    expect(backAction.open.size).toBe(1);
    vi.advanceTimersByTime(1000);
    backAction.press();
    expect(overlay()).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(['dismissed']);

    const closed = loadedWithEvents();
    closed.ads.showRewardedAd(closed.ad, () => {});
    // The close button ignores clicks until TAP_GUARD_MS (1000 ms) has passed; without this
    // advance the click below would do nothing.
    vi.advanceTimersByTime(1000);
    closeButton().click();
    expect(backAction.open.size).toBe(0);

    const disposed = loadedWithEvents();
    disposed.ads.showRewardedAd(disposed.ad, () => {});
    // Releasing a showing ad closes its layer and removes its cover within the call, so the checks
    // need no timer to run.
    disposed.ads.dispose(disposed.ad);
    expect(backAction.open.size).toBe(0);
    expect(overlay()).toBeNull();
  });
});
