import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { cpSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { coin, score } from '../helpers';
import { deployPort } from '../ports';
import { deployedEarlier, startNginx, upload, type Nginx } from './nginx_server';

// The builds `npm run test:e2e` makes: the house game, its next release, and the game under a path.
const RELEASE_1 = { dir: 'dist', name: JSON.parse(readFileSync('package.json', 'utf8')).version };
const RELEASE_2 = { dir: 'dist-release-2-e2e', name: 'e2e-2' };
const UNDER_A_PATH = 'dist-base-e2e';
// The house network at once: no wait to initialise or load, a reward after 300 ms.
const QUICK_ADS = '?adInitMs=0&adLoadMs=0&adRewardMs=300';

const release = (page: Page) => page.locator('meta[name="stakko-release"]').getAttribute('content');
const play = (page: Page) => page.getByRole('button', { name: 'PLAY' });

/** Waits until the page's service worker controls it, and has precached the whole build. */
async function controlled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Asks the browser to check for a new worker; what became of the one it found, if any. */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update().catch(() => {});
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'none';
    return new Promise<string>((resolve) => {
      const settle = () => {
        if (worker.state === 'redundant' || worker.state === 'activated') resolve(worker.state);
      };
      worker.addEventListener('statechange', settle);
      settle();
    });
  });

/** The test's nginx, stopped after it. */
let running: Nginx | null = null;
test.afterEach(async () => {
  await running?.stop();
  running = null;
});

/** nginx for this test, serving `release` (the first unless given), on a port of the test's own. */
async function serve(testInfo: TestInfo, release = RELEASE_1): Promise<Nginx> {
  const server = await startNginx({ port: deployPort(testInfo.parallelIndex * 2) });
  running = server;
  cpSync(release.dir, server.site, { recursive: true });
  deployedEarlier(server.site);
  return server;
}

/** The first release, served, loaded in the page, and its worker in control. */
async function visited(page: Page, testInfo: TestInfo): Promise<Nginx> {
  const served = await serve(testInfo);
  await page.goto(served.url);
  await controlled(page);
  return served;
}

test('nginx with the recipe serves the game: home, PLAY, a rewarded ad, the headers', async ({
  page,
}, testInfo) => {
  const server = await serve(testInfo);
  const answer = await page.goto(server.url + QUICK_ADS);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(answer!.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
  expect(answer!.headers()['cache-control']).toBe('no-cache');
  await play(page).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  await coin(page).tap();
  await page.getByRole('button', { name: 'Close ad' }).waitFor();
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toContainText('earned', {
    timeout: 5000,
  });
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect.poll(() => score(page)).toBe('Score: 100');

  const asset = readdirSync(join(RELEASE_1.dir, 'assets')).find((f) => /^index-.*\.js$/.test(f))!;
  const script = await page.request.get(`${server.url}assets/${asset}`, {
    headers: { 'Accept-Encoding': 'gzip' },
  });
  expect(script.headers()).toMatchObject({
    'content-encoding': 'gzip',
    'cache-control': 'public, max-age=31536000, immutable',
  });
  const manifest = await page.request.get(`${server.url}manifest.webmanifest`);
  expect(manifest.headers()['content-type']).toBe('application/manifest+json');
});

test('after one visit the game starts offline; a missing asset is a 404, worker or not', async ({
  page,
  context,
}, testInfo) => {
  const server = await visited(page, testInfo);
  const missing = await page.goto(`${server.url}assets/nope.js`);
  expect(missing!.status()).toBe(404);
  await context.setOffline(true);
  await page.goto(server.url);
  await play(page).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  await context.setOffline(false);
});

test('a new release: a page with a game begun stays as it is; the next load runs the release', async ({
  page,
  context,
}, testInfo) => {
  const server = await visited(page, testInfo);
  await play(page).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  await page.goBack();
  await expect(play(page)).toBeVisible();
  await page.evaluate(() => {
    (window as { stayed?: boolean }).stayed = true;
  });
  // Uploaded in the docs' order: the assets first, the worker and the page last.
  upload.assets(RELEASE_2.dir, server.site);
  upload.file(RELEASE_2.dir, server.site, 'sw.js');
  upload.file(RELEASE_2.dir, server.site, 'index.html');
  expect(await checkForUpdate(page)).toBe('activated');
  // The page with a game to lose stays, undisturbed, on its release.
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
  expect(await release(page)).toBe(RELEASE_1.name);
  // The next load, a new tab or a reload alike, runs the new one.
  const next = await context.newPage();
  await next.goto(server.url);
  expect(await release(next)).toBe(RELEASE_2.name);
  await page.reload();
  expect(await release(page)).toBe(RELEASE_2.name);
  await play(page).tap();
  await expect(page.getByTestId('well')).toBeVisible();
});

test('a page with no game begun switches to a new release by itself', async ({
  page,
}, testInfo) => {
  const server = await visited(page, testInfo);
  cpSync(RELEASE_2.dir, server.site, { recursive: true });
  expect(await checkForUpdate(page)).toBe('activated');
  await expect.poll(() => release(page)).toBe(RELEASE_2.name);
  await expect(play(page)).toBeVisible();
});

test('a new worker served beside the old page never installs it; the player stays on the old release', async ({
  page,
}, testInfo) => {
  const server = await visited(page, testInfo);
  await play(page).tap();
  await page.goBack();
  // A deploy half done: the new worker is live, the old page still there.
  upload.assets(RELEASE_2.dir, server.site);
  upload.file(RELEASE_2.dir, server.site, 'sw.js');
  expect(await checkForUpdate(page)).toBe('redundant');
  await page.reload();
  expect(await release(page)).toBe(RELEASE_1.name);
  await play(page).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  // The deploy finished: the next check installs the new release, and the next load runs it.
  upload.file(RELEASE_2.dir, server.site, 'index.html');
  expect(await checkForUpdate(page)).toBe('activated');
  await page.reload();
  expect(await release(page)).toBe(RELEASE_2.name);
});

test.describe('with no service worker yet', () => {
  test.use({ serviceWorkers: 'block' });
  test('a game screen chunk that is gone brings the new release’s home screen, not a white page', async ({
    page,
  }, testInfo) => {
    const server = await serve(testInfo);
    // The page's clock holds until the deploy has landed: the game screen's code, fetched a
    // second after the home screen shows, is then still to come.
    await page.clock.pauseAt(new Date('2026-01-01T08:00:00Z'));
    await page.goto(`${server.url}?adInitMs=0`);
    await page.clock.runFor(100);
    await expect(play(page)).toBeVisible();
    // The next release lands while the home screen shows, and the old one's files go.
    rmSync(join(server.site, 'assets'), { recursive: true });
    cpSync(RELEASE_2.dir, server.site, { recursive: true });
    await page.clock.resume();
    await play(page).tap();
    await expect.poll(() => release(page)).toBe(RELEASE_2.name);
    await play(page).tap();
    await expect(page.getByTestId('well')).toBeVisible();
  });
});

test('a page whose entry script is gone does not hang on the launch screen: it loads again', async ({
  page,
}, testInfo) => {
  const server = await serve(testInfo, RELEASE_2);
  // The release before's page, once, as a cache on the way kept it: its entry script is gone.
  const stale = readFileSync(join(RELEASE_1.dir, 'index.html'), 'utf8');
  await page.route(
    server.url,
    (route) => route.fulfill({ body: stale, contentType: 'text/html' }),
    {
      times: 1,
    },
  );
  await page.goto(server.url);
  await expect.poll(() => release(page)).toBe(RELEASE_2.name);
  await expect(play(page)).toBeVisible();
});

test('under a path: the app is the path’s own, and its deep links open it offline', async ({
  page,
  context,
}, testInfo) => {
  const served = await startNginx({
    port: deployPort(testInfo.parallelIndex * 2 + 1),
    base: '/games/stakko/',
  });
  running = served;
  cpSync(UNDER_A_PATH, join(served.site, 'games/stakko'), { recursive: true });
  await page.goto(served.url);
  await controlled(page);
  const manifest = await (await page.request.get(`${served.url}manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ start_url: '/games/stakko/', scope: '/games/stakko/' });
  expect(new URL(manifest.id, new URL(manifest.start_url, served.url)).pathname).toBe(
    '/games/stakko/',
  );
  await context.setOffline(true);
  for (const path of ['deep/link', '?adFill=0']) {
    await page.goto(served.url + path);
    await expect(play(page)).toBeVisible();
  }
  await play(page).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  await context.setOffline(false);
});
