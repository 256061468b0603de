import { expect, test } from '@playwright/test';
import { eventsOf, useAdServer } from './vast_helpers';

test('the banner shows its image, is counted once when seen, and a tap opens its page in a new tab', async ({
  page,
  context,
}, testInfo) => {
  const session = await useAdServer(page, testInfo);
  await page.goto('/');
  const banner = page.getByTestId('banner');
  await expect(banner).toBeVisible();
  const image = banner.locator('img');
  await expect(image).toHaveJSProperty('complete', true);
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await expect
    .poll(() => eventsOf(page, session, 'banner'))
    .toEqual(['impression', 'creativeView']);
  await page.screenshot({ path: 'test-results/vast-banner.png' });

  // Leaving for a game and coming back shows the same banner, not counted again.
  await page.getByRole('button', { name: 'PLAY' }).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  await page.goBack();
  await expect(banner).toBeVisible();

  const landing = context.waitForEvent('page');
  await banner.getByRole('button', { name: 'Advertisement' }).tap();
  const tab = await landing;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`http://localhost:4192/landing?session=${session}`);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect
    .poll(() => eventsOf(page, session, 'banner'))
    .toEqual(['impression', 'creativeView', 'click']);
});

test('the service worker keeps no ad answers, creatives or beacons', async ({ page }, testInfo) => {
  const session = await useAdServer(page, testInfo);
  await page.goto('/');
  await expect(page.getByTestId('banner')).toBeVisible();
  await expect.poll(() => eventsOf(page, session, 'banner')).toContain('impression');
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
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => url.startsWith('http://localhost:4192'))).toEqual([]);
});
