import { expect, test } from '@playwright/test';
import { play, serviceStats, startPaused, untilHome, watchLog } from '../helpers';
import { AD_SERVER, beacons, useAdServer, watchBeacons } from './vast_helpers';

const failure = /^RewardedAd failed to load: LoadAdError\(code: (\d+), domain: vast, /;

/** The code of every failed rewarded load the game logged so far. */
const failedCodes = (log: string[]) =>
  log.flatMap((line) => {
    const code = line.match(failure)?.[1];
    return code ? [Number(code)] : [];
  });

// Fault mode of the local ad server → the VAST error code, and how many Error URIs the answers
// gave to fire: one for each answer of the chain, all of them alike here (a root answer that
// failed gives none). Identical URLs are each a request of their own.
const faults: [string, number | undefined, number, number][] = [
  ['nofill', undefined, 303, 1],
  ['malformed', undefined, 100, 0],
  ['slow', undefined, 301, 0],
  ['http500', undefined, 900, 0],
  ['wrapper', 6, 302, 6],
  // A loop is followed to the chain's limit of 5 wrappers and one more.
  ['loop', undefined, 302, 6],
  ['media404', undefined, 401, 1],
  ['notvideo', undefined, 405, 1],
  ['unsupported', undefined, 403, 1],
];

for (const [fault, depth, code, beacon] of faults) {
  test(`${fault}${depth ? ` (${depth} wrappers)` : ''} fails with ${code}${beacon ? ', fires the Error URI' : ''} and retries 30 s later`, async ({
    page,
  }, testInfo) => {
    const log = watchLog(page);
    const tracked = watchBeacons(page);
    const session = await useAdServer(page, testInfo, { rewarded: fault, depth });
    await startPaused(page, '');
    await untilHome(page);
    await play(page);
    // The slow answer fails when the request's 8 s are up; the others as soon as they arrive.
    if (fault === 'slow') await page.clock.runFor(8000);
    await expect.poll(() => failedCodes(log), { timeout: 15_000 }).toEqual([code]);
    // Beacons reach the ad server a moment after the failure is logged.
    const errorCodes = async () =>
      (await beacons(page, session))
        .filter((b) => b.ad === 'rewarded' && b.event === 'error')
        .map((b) => b.code);
    if (beacon) await expect.poll(errorCodes).toEqual(new Array(beacon).fill(String(code)));
    // None, once every beacon the page has begun has arrived.
    await tracked.settled(session);
    expect(await errorCodes()).toEqual(new Array(beacon).fill(String(code)));

    const made = (await serviceStats(page, 'vastAdService')).made;
    await page.clock.runFor(29_000);
    expect((await serviceStats(page, 'vastAdService')).made).toBe(made);
    await page.clock.runFor(1_500);
    expect((await serviceStats(page, 'vastAdService')).made).toBe(made + 1);
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
  });
}

test('five wrappers deep is within the limit, and the ad loads', async ({ page }, testInfo) => {
  const log = watchLog(page);
  const tracked = watchBeacons(page);
  const session = await useAdServer(page, testInfo, { rewarded: 'wrapper', depth: 5 });
  await page.goto('/');
  // On the real clock: the chain's answers come over the network.
  await page.getByRole('button', { name: 'PLAY' }).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  await expect
    .poll(() => log.some((line) => /^RewardedAd#\d+\(vast\) loaded\.$/.test(line)), {
      timeout: 15_000,
    })
    .toBe(true);
  expect(failedCodes(log)).toEqual([]);
  await tracked.settled(session);
  expect((await beacons(page, session)).filter((b) => b.event === 'error')).toEqual([]);
});

test('a banner disposed during its load brings no callback', async ({ page }, testInfo) => {
  await useAdServer(page, testInfo, { banner: 'slow' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
  // The screens dispose what they hold; here the service is asked directly, mid-request. A second
  // banner, asked for the same slow answer just after, is kept: its failure at the request's time
  // limit is when the first one's would have come. The requests go out from the worker that
  // reads answers; the browser reports them for the page.
  const tag = `${AD_SERVER}/vast/banner`;
  let asked = 0;
  const inFlight = new Promise<void>((resolve) =>
    page.on('request', (request) => {
      // The home screen's own banner asks for the build's tag, which has a cache buster.
      const url = new URL(request.url());
      if (url.pathname === '/vast/banner' && !url.searchParams.has('cb') && ++asked === 2) {
        resolve();
      }
    }),
  );
  await page.evaluate((tag) => {
    type Service = {
      createBannerAd: (...args: unknown[]) => object;
      loadBannerAd: (ad: object) => void;
      dispose: (ad: object) => void;
    };
    const ads = (window as unknown as { vastAdService: Service }).vastAdService;
    const heard: string[] = [];
    const banner = (name: string, done = () => {}) =>
      ads.createBannerAd(
        tag,
        { width: 320, height: 50 },
        {},
        {
          onAdLoaded: () => (heard.push(`${name} loaded`), done()),
          onAdFailedToLoad: () => (heard.push(`${name} failed`), done()),
        },
      );
    const disposed = banner('disposed');
    let keptDone = () => {};
    const keptOver = new Promise<void>((resolve) => (keptDone = resolve));
    const kept = banner('kept', () => keptDone());
    ads.loadBannerAd(disposed);
    ads.loadBannerAd(kept);
    Object.assign(window, { test: { ads, disposed, kept, keptOver, heard } });
  }, tag);
  await inFlight;
  const heard = await page.evaluate(async () => {
    type Held = {
      ads: { dispose: (ad: object) => void };
      disposed: object;
      kept: object;
      keptOver: Promise<void>;
      heard: string[];
    };
    const { ads, disposed, kept, keptOver, heard } = (window as unknown as { test: Held }).test;
    ads.dispose(disposed);
    ads.dispose(disposed);
    await keptOver;
    ads.dispose(kept);
    return heard;
  });
  expect(heard).toEqual(['kept failed']);
});
