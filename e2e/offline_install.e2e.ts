/*
 * Holds the served build to what an installed, offline-capable app needs: its manifest and icons,
 * a game that starts with the network off, the status codes for unknown paths, and the scripts the
 * home page asks for. Some tests drive the page, while others ask the server directly through the
 * request fixture, with no browser navigation. The offline test depends on its order, since the
 * service worker must control the page before the network goes.
 */
import { expect, test } from '@playwright/test';
import { filledTiles, play, startPaused, untilHome, watchErrors } from './helpers';

test('describes itself as an installable app', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'STAKKO Game',
    short_name: 'STAKKO',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    theme_color: '#ffffff',
    background_color: '#ffffff',
  });
  // An icon without a purpose counts as "any", the manifest's default. The joined strings are
  // compared in order, so moving an icon in the manifest fails the check.
  const sizes = manifest.icons.map((icon: { sizes: string; purpose?: string }) =>
    [icon.sizes, icon.purpose ?? 'any'].join(' '),
  );
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const response = await request.get(`/${icon.src}`);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('starts and plays with no network after one visit', async ({ page, context }) => {
  const errors = watchErrors(page);
  await startPaused(page, 'adInitMs=0');
  // Only the wait matters here, so the registration is not returned: it could not be passed back
  // to the test as plain data.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes control of the page once it is active.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // From here a reload can succeed only from what the browser already holds, so going offline
  // before the worker controls the page would fail it.
  await context.setOffline(true);
  await page.reload();
  await untilHome(page);
  await play(page);
  // The piece falls into the well, and the buttons move it.
  for (let tick = 0; tick < 4 && (await filledTiles(page)).length < 4; tick++)
    await page.clock.runFor(500);
  const fallen = await filledTiles(page);
  expect(fallen).toHaveLength(4);
  await page.getByRole('button', { name: 'Move left' }).tap();
  // Cells are indexes in the well, so one column left is one less. A tick between the two readings
  // would shift them by a row as well.
  expect(await filledTiles(page)).toEqual(fallen.map((cell) => cell - 1));
  expect(errors).toEqual([]);
});

test('answers 404 for a missing file, and the page for a navigation to any other path', async ({
  request,
}) => {
  for (const path of ['/assets/no-such-file.js', '/assets/', '/assets/index.html', '/some/page']) {
    expect((await request.get(path)).status(), path).toBe(404);
  }
  // This path got 404 above; only the header differs, so the kind of request decides the answer.
  const navigation = await request.get('/some/page', { headers: { 'Sec-Fetch-Mode': 'navigate' } });
  expect(navigation.status()).toBe(200);
  expect((await request.get('/')).status()).toBe(200);
  const page = await request.get('/some/page', { headers: { Accept: 'text/html' } });
  expect(page.status()).toBe(200);
  expect(await page.text()).toContain('<div id="root">');
});

test('the house-ad build loads no VAST code', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto('/?adInitMs=0');
  await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
  await expect(page.getByTestId('banner')).toBeVisible();
  expect(scripts.some((url) => /vast/.test(url))).toBe(false);
  // Proves that the listener does see the ad code load; without it, the check for VAST could pass
  // on an empty list.
  expect(scripts.some((url) => /local_ad_network/.test(url))).toBe(true);
});

test('declares its charset in the first 1024 bytes of the page', async ({ request }) => {
  const page = await (await request.get('/')).text();
  expect(page.slice(0, 1024)).toMatch(/<meta charset="UTF-8"/i);
});
