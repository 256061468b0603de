// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { installFakeAdServer, sent, server, TAG, xml } from '../../test/fake_ad_server';
import { bannerOf, companion, empty, nonLinear } from '../../test/vast_fixtures';

installFakeAdServer();

describe('the VAST service', () => {
  // These tests load and dispose ads but never show one, so the back action only has to exist.
  const back = { open: () => 1, close: () => {} };

  it('reports a failed load with the VAST code, domain "vast" and what the server answered', async () => {
    const { VastAdService } = await import('./vast_ad_service');
    const ads = new VastAdService(back);
    server.answers[TAG] = xml(empty);
    // Both callbacks settle the same promise, so a load that wrongly succeeds fails the comparison
    // below instead of hanging until the timeout.
    const failed = new Promise<string>((resolve) =>
      ads.loadRewardedAd(
        TAG,
        {},
        { onAdLoaded: () => resolve('loaded'), onAdFailedToLoad: (e) => resolve(`${e}`) },
      ),
    );
    expect(await failed).toBe(
      'LoadAdError(code: 303, domain: vast, message: No fill: the ad server had no ad for this request., responseInfo: https://ads.example/tag: no playable ad in the answer (VAST error 303).)',
    );
    // The service disposed of the ad that failed.
    expect(ads.stats).toMatchObject({ made: 1, disposed: 1, callbacks: 1 });
  });

  it('sends nothing for a banner disposed during its load; a second dispose does nothing', async () => {
    const { VastAdService } = await import('./vast_ad_service');
    const ads = new VastAdService(back);
    const heard = vi.fn();
    const ad = ads.createBannerAd(
      TAG,
      { width: 320, height: 50 },
      {},
      { onAdLoaded: heard, onAdFailedToLoad: heard },
    );
    server.answers[TAG] = xml(empty);
    ads.loadBannerAd(ad);
    // The load is still waiting for the ad code at this point. Ending the context now makes it
    // stop at its next liveness check, before it asks for the tag, and neither callback is called.
    ads.dispose(ad);
    ads.dispose(ad);
    // A second banner, loaded after it from the same answer: by its outcome, the first one's
    // would have come.
    const second = new Promise((resolve) => {
      const other = ads.createBannerAd(
        TAG,
        { width: 320, height: 50 },
        {},
        { onAdLoaded: resolve, onAdFailedToLoad: resolve },
      );
      ads.loadBannerAd(other);
    });
    await second;
    expect(heard).not.toHaveBeenCalled();
    // The one callback is the second banner's failure. That banner still counts as undisposed: a
    // failed banner stays with its owner, whereas a failed rewarded ad is disposed by the service.
    expect(ads.stats).toMatchObject({ made: 2, disposed: 1, callbacks: 1 });
  });

  it.each([
    ['NonLinear', 502, nonLinear(320, 50, 'https://cdn.example/strip.png')],
    ['Companion', 603, companion(320, 50, 'https://cdn.example/strip.png')],
  ])('fails a banner whose %s image cannot be fetched with %i', async (_, code, creative) => {
    const { VastAdService } = await import('./vast_ad_service');
    // Set on the prototype so that it reaches an image element the test never holds;
    // `configurable` is what allows the delete at the end.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => Promise.reject(new DOMException('no image', 'EncodingError')),
    });
    server.answers[TAG] = xml(bannerOf(creative));
    const ads = new VastAdService(back);
    const failed = new Promise<string>((resolve) => {
      const ad = ads.createBannerAd(
        TAG,
        { width: 320, height: 50 },
        {},
        { onAdLoaded: () => resolve('loaded'), onAdFailedToLoad: (_, e) => resolve(`${e.code}`) },
      );
      ads.loadBannerAd(ad);
    });
    expect(await failed).toBe(String(code));
    // The code given to the listener must also fill the ad's own Error URI, so 502 or 603 appears
    // in both places.
    expect(await sent()).toContain(`https://track.example/banner/error?code=${code}`);
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });

  it('plays a sold ad from its bid’s VAST, never fetching its ad unit, and fails as the bid says', async () => {
    const { VastAdService } = await import('./vast_ad_service');
    const outcome = (ads: InstanceType<typeof VastAdService>) =>
      new Promise<string>((resolve) =>
        ads.loadRewardedAd(
          'stakko-rewarded',
          {},
          {
            onAdLoaded: () => resolve('loaded'),
            onAdFailedToLoad: (e) => resolve(`${e.code}`),
          },
        ),
      );
    const done = vi.fn();
    // A load reads only `vast` and, on disposal, calls `done`; the other members are used when an
    // ad is shown, so they do nothing here.
    const bid = (vast: string) => ({
      vast,
      isFresh: () => true,
      started: () => {},
      impression: () => {},
      done,
    });
    // A failure from the bids ends the load before any answer is read, and its code reaches the
    // callback unchanged.
    const noBid = new VastAdService(back, () =>
      Promise.resolve({ failure: { code: 303, message: 'No fill', details: 'no bid' } }),
    );
    expect(await outcome(noBid)).toBe('303');
    // The bid's own document, with no ad in it: its root Error URI is told, as for a tag's.
    const emptyBid = new VastAdService(back, () => Promise.resolve({ bid: bid(empty) }));
    expect(await outcome(emptyBid)).toBe('303');
    // Holds for both loads: the first stopped at the missing bid, and the second read the bid's
    // document in place of a fetched answer.
    expect(server.requested).toEqual([]);
    expect(await sent()).toContain('https://track.example/root-error?code=303');
    // The ad that failed is gone, and its bid with it: the service that sold it is told once.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
