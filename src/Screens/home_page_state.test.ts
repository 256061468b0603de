/*
 * Checks the life of the home screen's banner: one load at creation, a retry after each failure,
 * one disposal per banner, and nothing more after removal. Each test gets a freshly created screen
 * on a fake ad service and fake clock, then plays the ad callbacks and the passing time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdService } from '../test/fake_ad_service';
import { HomePageState } from './home_page_state';

let ads: FakeAdService;
let rebuilds: number;
let home: HomePageState;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ads = new FakeAdService();
  rebuilds = 0;
  home = new HomePageState({ ads, bannerAdUnitId: 'banner-unit', rebuild: () => rebuilds++ });
  home.create();
});

// Removal cancels a pending retry while the fake clock is still in place; it returns early where a
// test has already removed the screen.
afterEach(() => {
  home.remove();
  vi.useRealTimers();
});

describe('the home screen’s banner', () => {
  it('starts one 320 × 50 load with the default request at creation', () => {
    expect(ads.bannerLoads).toHaveLength(1);
    const [banner] = ads.bannerLoads;
    expect(banner).toBe(home._bannerAd);
    expect([banner.adUnitId, banner.size, banner.request]).toEqual([
      'banner-unit',
      { width: 320, height: 50 },
      {},
    ]);
    expect(home._isBannerAdReady).toBe(false);
  });

  it('shows the banner once loaded, for good, and loads no more', () => {
    ads.fillBanner();
    expect(home._isBannerAdReady).toBe(true);
    // Creation asks for no rebuild, so the one counted comes from the loaded callback.
    expect(rebuilds).toBe(1);
    vi.advanceTimersByTime(600_000);
    expect(ads.bannerLoads).toHaveLength(1);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('logs, disposes and retries once 30 s after every failed load, without end', () => {
    for (let failure = 1; failure <= 4; failure++) {
      const failed = home._bannerAd;
      ads.failBanner();
      expect(console.log).toHaveBeenLastCalledWith('Failed to load a banner ad: No fill.');
      expect(ads.disposed.at(-1)).toBe(failed);
      // The failed banner stays in the field until the next load replaces it, although it is
      // already disposed.
      expect(home._bannerAd).toBe(failed);
      // Steps to either side of the 30 s mark: after the first failure there is still 1 load at
      // 29,999 ms and a second at 30,000 ms.
      vi.advanceTimersByTime(29_999);
      expect(ads.bannerLoads).toHaveLength(failure);
      vi.advanceTimersByTime(1);
      expect(ads.bannerLoads).toHaveLength(failure + 1);
    }
    expect(console.log).toHaveBeenCalledTimes(4);
    expect(home._isBannerAdReady).toBe(false);
  });

  it('disposes its banner at removal; a late retry or load then does nothing', () => {
    ads.failBanner();
    home.remove();
    vi.advanceTimersByTime(60_000);
    expect(ads.bannerLoads).toHaveLength(1);

    // This screen is removed with its load still open, so the late fill meets the removed check in
    // `onAdLoaded`.
    const other = new HomePageState({ ads, bannerAdUnitId: 'b', rebuild: () => rebuilds++ });
    other.create();
    other.remove();
    expect(ads.disposed.at(-1)).toBe(other._bannerAd);
    ads.fillBanner();
    expect(other._isBannerAdReady).toBe(false);
    expect(rebuilds).toBe(0);
  });

  it('disposes a failed banner once, also when the screen is removed before the next load', () => {
    const failed = home._bannerAd!;
    ads.failBanner();
    // The first call finds the banner already in `disposedAds`; the second stops at the `removed`
    // flag.
    home.remove();
    home.remove();
    expect(ads.disposed.filter((ad) => ad === failed)).toHaveLength(1);
  });

  it('shows only a loaded banner, and only while the screen is there', () => {
    // An empty object will do, as the state only hands the box on to the ad service.
    const box = {} as HTMLElement;
    home.embedBanner(box);
    expect(ads.embedded).toEqual([]);
    ads.fillBanner();
    const takeAway = home.embedBanner(box);
    expect(ads.embedded).toEqual([{ ad: home._bannerAd, box }]);
    takeAway();
    expect(ads.embedded).toEqual([]);
    home.remove();
    // The banner still counts as ready here, so it is the `removed` flag that keeps it from
    // showing.
    home.embedBanner(box);
    expect(ads.embedded).toEqual([]);
  });
});
