// @vitest-environment jsdom
// The promises of the ad-service interface, held to by every service: the house network, the
// stand-in, the VAST service (against the fake ad server) and the Prebid service (against a fake
// Prebid that holds auctions with no bid).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAdServer, server, TAG, xml } from './fake_ad_server';
import { empty } from './vast_fixtures';
import { HomePageState } from '../Screens/home_page_state';
import type { LedgerStats } from '../ads/ad_ledger';
import type { AdService, BackAction } from '../ads/ad_service';
import { AD_RETRY_MS, bannerSize, defaultAdRequest } from '../ads/ad_service';
import { localAdNetworkFor } from '../ads/house/local_ad_network';
import { UnavailableAdService } from '../ads/unavailable_ad_service';

/** A Prebid whose every auction ends with no bid, a moment after it is asked for. */
const fakePrebid = {
  requestBids: ({ bidsBackHandler }: { bidsBackHandler: () => void }) =>
    void setTimeout(bidsBackHandler, 0),
  getHighestCpmBids: () => [],
  clearAllAuctions: () => {},
  onEvent: () => {},
  offEvent: () => {},
};
vi.mock('../ads/prebid/prebid_library', () => ({ loadPrebid: async () => fakePrebid }));

installFakeAdServer();

// The code the services load with their first ad request (the VAST client library and the VAST
// service's ad code, the Prebid service's auction code) is loaded once, on the real clock; the
// tests then fake the services' own timers.
beforeAll(async () => {
  const { loadVastLibrary } = await import('../ads/vast/vast_library');
  await loadVastLibrary();
  await import('../ads/prebid/prebid_work');
});

const back: BackAction = { open: () => 1, close: () => {} };

/** Each service, made to fail its loads: no fill, or no service at all. */
/** A service, with the counts every one keeps. */
type CountedService = AdService & { readonly stats: LedgerStats };

const services: [string, () => Promise<CountedService>][] = [
  ['the house network', async () => localAdNetworkFor('?adFill=0&adLoadMs=10', back)],
  ['the stand-in', async () => new UnavailableAdService('its code did not load')],
  [
    'the VAST service',
    async () => {
      server.answers[TAG] = xml(empty);
      const { VastAdService } = await import('../ads/vast/vast_ad_service');
      return new VastAdService(back);
    },
  ],
  [
    'the Prebid service',
    async () => {
      const { PrebidAdService } = await import('../ads/prebid/prebid_ad_service');
      return new PrebidAdService(back, {
        auctionUrl: 'https://pbs.example/openrtb2/auction',
        account: 'a',
        bidders: ['alpha'],
        timeoutMs: 1000,
        bidderParams: {},
        storedImpressions: {},
        floors: {},
        currency: 'USD',
        userSync: 'off',
      });
    },
  ],
];

/** Lets the service's work run: its timers, its promises, the fake server's answers. */
async function settle(ms = 100) {
  for (let turn = 0; turn < 20; turn++) {
    await vi.advanceTimersByTimeAsync(ms / 20);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
});
afterEach(() => vi.useRealTimers());

describe.each(services)('%s', (_, make) => {
  it('tells of a load later, never inside the call that started it', async () => {
    const ads = await make();
    const heard: string[] = [];
    const banner = ads.createBannerAd(TAG, bannerSize, defaultAdRequest, {
      onAdLoaded: () => heard.push('banner loaded'),
      onAdFailedToLoad: () => heard.push('banner failed'),
    });
    ads.loadBannerAd(banner);
    ads.loadRewardedAd(TAG, defaultAdRequest, {
      onAdLoaded: () => heard.push('rewarded loaded'),
      onAdFailedToLoad: () => heard.push('rewarded failed'),
    });
    expect(heard).toEqual([]);
    await settle(2000);
    expect(heard.sort()).toEqual(['banner failed', 'rewarded failed']);
    ads.dispose(banner);
    // The failed rewarded ad was the service's to dispose: every ad made is gone.
    expect(ads.stats.made).toBe(ads.stats.disposed);
  });

  it('tells nothing of an ad disposed during its load, and a second dispose does nothing', async () => {
    const ads = await make();
    const heard = vi.fn();
    const banner = ads.createBannerAd(TAG, bannerSize, defaultAdRequest, {
      onAdLoaded: heard,
      onAdFailedToLoad: heard,
    });
    ads.loadBannerAd(banner);
    ads.dispose(banner);
    ads.dispose(banner);
    await settle(2000);
    expect(heard).not.toHaveBeenCalled();
    expect(ads.stats).toMatchObject({ made: 1, disposed: 1, callbacks: 0 });
  });

  it('has its failed banner load tried again 30 s later by the home screen, without end', async () => {
    const ads = await make();
    const home = new HomePageState({ ads, bannerAdUnitId: TAG, rebuild: () => {} });
    home.create();
    await settle(2000);
    expect(ads.stats.made).toBe(1);
    // Each failure came within 2 s of its load: the next load within 32 s.
    for (let retry = 2; retry <= 3; retry++) {
      await settle(AD_RETRY_MS);
      expect(ads.stats.made).toBe(retry);
    }
    home.remove();
    expect(ads.stats.made).toBe(ads.stats.disposed);
  });
});
