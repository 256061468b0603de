import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerSize, defaultAdRequest } from './ad_service';
import { UnavailableAdService } from './unavailable_ad_service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the stand-in service', () => {
  it('fails every load later, never inside the call, and forgets each ad it disposes', () => {
    const ads = new UnavailableAdService('its code did not load');
    const events: string[] = [];
    const banner = ads.createBannerAd('banner', bannerSize, defaultAdRequest, {
      onAdLoaded: () => events.push('banner loaded'),
      onAdFailedToLoad: (_ad, error) => events.push(`banner failed: ${error.responseInfo}`),
    });
    ads.loadBannerAd(banner);
    ads.loadRewardedAd('rewarded', defaultAdRequest, {
      onAdLoaded: () => events.push('rewarded loaded'),
      onAdFailedToLoad: (error) => events.push(`rewarded failed: ${error.code}`),
    });
    expect(events).toEqual([]);
    // Both loads are put off with a delay of 0, so advancing by 0 ms is enough to run their
    // failures.
    vi.advanceTimersByTime(0);
    expect(events).toEqual([
      'banner failed: no ad service for banner: its code did not load',
      'rewarded failed: 0',
    ]);
    // The failed rewarded ad was disposed by the service; the banner is the screen's to dispose.
    expect(ads.stats).toMatchObject({ made: 2, disposed: 1 });
    ads.dispose(banner);
    // Disposing of the same banner twice must count once: the total goes from 1 to 2, not 3.
    ads.dispose(banner);
    expect(ads.stats).toMatchObject({ made: 2, disposed: 2 });
  });

  it('says nothing for a banner disposed before its failure came', () => {
    const ads = new UnavailableAdService('its code did not load');
    const failed = vi.fn();
    const banner = ads.createBannerAd('banner', bannerSize, defaultAdRequest, {
      onAdLoaded: () => {},
      onAdFailedToLoad: failed,
    });
    ads.loadBannerAd(banner);
    ads.dispose(banner);
    // Far past the delay of 0, so the silence comes from the disposal and not from a timer still
    // waiting.
    vi.advanceTimersByTime(1000);
    expect(failed).not.toHaveBeenCalled();
  });
});
