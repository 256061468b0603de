/*
 * Checks the banner from load to tap, what the service worker caches, the page's content policy,
 * and the retry after a failed load. Each test sets up its ad server or blocking route before the
 * page opens, so the first banner request is already covered. The session that useAdServer returns
 * picks out one test's beacons, which eventsOf reads back as event names. Beacons arrive in their
 * own time, so they are polled for.
 */
import { expect, test } from '@playwright/test';
import { expectNewTab, startPaused, untilHome, watchLog } from '../helpers';
import { AD_SERVER, eventsOf, useAdServer } from './vast_helpers';

test('the banner shows its image, is counted once when seen, and a tap opens its page in a new tab', async ({
  page,
}, testInfo) => {
  const session = await useAdServer(page, testInfo);
  await page.goto('/');
  const banner = page.getByTestId('banner');
  await expect(banner).toBeVisible();
  const image = banner.locator('img');
  await expect(image).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete, but its natural width is 0. A width of 320
  // shows that a picture was really decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await expect
    .poll(() => eventsOf(page, session, 'banner'))
    .toEqual(['impression', 'creativeView']);

  // Leaving for a game and coming back shows the same banner, not counted again.
  await page.getByRole('button', { name: 'PLAY' }).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  await page.goBack();
  await expect(banner).toBeVisible();

  await expectNewTab(
    page,
    () => banner.getByRole('button', { name: 'Advertisement' }).tap(),
    `${AD_SERVER}/landing?session=${session}`,
  );
  // The whole list is compared, so a second impression from the return to the home screen would
  // fail here too.
  await expect
    .poll(() => eventsOf(page, session, 'banner'))
    .toEqual(['impression', 'creativeView', 'click']);
});

test('the service worker keeps no ad answers, creatives or beacons', async ({ page }, testInfo) => {
  const session = await useAdServer(page, testInfo);
  await page.goto('/');
  await expect(page.getByTestId('banner')).toBeVisible();
  await expect.poll(() => eventsOf(page, session, 'banner')).toContain('impression');
  // The first load can start before the worker is active. Waiting for it and then reloading lets a
  // whole page load, ad requests included, run with the worker in place.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(page.getByTestId('banner')).toBeVisible();
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // An empty cache would pass the next check without proving anything.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => url.startsWith(AD_SERVER))).toEqual([]);
});

test('the page admits any https origin and the ad server for answers, media and images, and loads no house-ad code', async ({
  page,
}, testInfo) => {
  await useAdServer(page, testInfo);
  const scripts: string[] = [];
  // Attached before goto, so the scripts of the first load are recorded too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('banner')).toBeVisible();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // Turns the policy into a map: "media-src 'self' https:" becomes the key media-src with the
  // value "'self' https:". The values are compared as strings, so the order of sources counts.
  const directives = Object.fromEntries(
    policy!.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
  expect(directives).toMatchObject({
    'script-src': "'self'",
    // Any https origin, for wrapper chains across ad servers; the local ad server is plain http.
    'connect-src': `'self' https: ${AD_SERVER}`,
    'media-src': `'self' https: ${AD_SERVER}`,
    'img-src': `'self' data: https: ${AD_SERVER}`,
  });
  expect(scripts.some((url) => /local_ad_network|house_ad/.test(url))).toBe(false);
  expect(scripts.some((url) => /vast_ad_service/.test(url))).toBe(true);
});

test('with the ad server down, loads fail, nothing shows, and the 30 s retries run', async ({
  page,
}) => {
  const log = watchLog(page);
  await page.route(`${AD_SERVER}/**`, (route) => route.abort('connectionrefused'));
  await startPaused(page, '');
  await untilHome(page);
  await expect
    .poll(() => log.filter((line) => line.startsWith('Failed to load a banner ad: ')))
    .toEqual([
      'Failed to load a banner ad: The ad server could not be reached or answered with an error.',
    ]);
  await expect(page.getByTestId('banner')).toHaveCount(0);
  // Moves the page's timers on by 30 s at once. The aborted request itself ends outside that
  // clock, so the second failure is polled for.
  await page.clock.runFor(30_000);
  await expect
    .poll(() => log.filter((line) => line.startsWith('Failed to load a banner ad: ')).length)
    .toBe(2);
  await expect(page.getByTestId('banner')).toHaveCount(0);
});
