/*
 * Checks the app around the game: its start with and without the ad service, the banner, the way
 * between screens through the browser's history, and the colours and names the page gives the
 * browser. A text such as adInitMs=3000, passed while opening the page, sets how the ad service
 * behaves. Time is mostly moved by page.clock.runFor, so a limit can be checked just before and
 * just after it; console lines, which arrive outside that clock, are polled for. Listeners and
 * routes are set up before the page opens, or they would miss what happens during the load.
 */
import { expect, test } from '@playwright/test';
import {
  expectBackLeavesTheApp,
  serviceStats,
  filledTiles,
  openApp,
  play,
  score,
  startPaused,
  untilAdServiceMade,
  watchErrors,
  watchLog,
} from './helpers';

test('opens as STAKKO Game in en-US with no errors', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  await expect(page).toHaveTitle('STAKKO Game');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await play(page);
  // Three seconds of play pass before the errors are looked at, so that one thrown from a timer
  // counts as well as one thrown while loading.
  await page.clock.runFor(3000);
  expect(errors).toEqual([]);
});

test('shows nothing until the ad service is ready', async ({ page }) => {
  await startPaused(page, 'adInitMs=3000');
  // The clock moves only after this wait, so the 2,900 ms are not spent before there is a service
  // to get ready. With a delay of 3,000 ms, PLAY must be missing at 2,900 and there at 3,200.
  await untilAdServiceMade(page);
  await page.clock.runFor(2900);
  await expect(page.getByRole('button', { name: 'PLAY' })).toHaveCount(0);
  await page.clock.runFor(300);
  await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
});

test('has the browser fetch the ad service’s code and styles beside its own, once', async ({
  page,
}) => {
  await page.goto('/');
  // PLAY showing means the app has started, so the fetches counted below have been made by then.
  await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
  // Named in the page itself, so that their fetch does not wait for the entry to have run.
  const named = (selector: string) =>
    page
      .locator(selector)
      .evaluateAll((links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
  const code = await named('link[rel=modulepreload]');
  const styles = await named('link[rel=preload][as=style]');
  // The array has one element, so a second preload link fails the test as surely as a missing one.
  // The pattern leaves the hash in the file name open, as it changes with the content.
  expect(code).toEqual([expect.stringMatching(/^\/assets\/local_ad_network-[\w-]+\.js$/)]);
  expect(styles).toEqual([expect.stringMatching(/^\/assets\/local_ad_network-[\w-]+\.css$/)]);
  // Resource entries are named by full URL, hence the match on the path's end. A count of 2 would
  // mean the preload was not reused and the file was downloaded twice.
  const fetched = await page.evaluate(
    (paths) =>
      paths.map(
        (path) =>
          performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(path))
            .length,
      ),
    [code[0], styles[0]],
  );
  expect(fetched).toEqual([1, 1]);
});

test.describe("when the ad service's code cannot be had", () => {
  for (const [way, answer] of [
    ['fails to load', 'abort'],
    ['never arrives', 'hang'],
  ] as const) {
    test(`starts all the same when it ${way}, with ads that fail and retry`, async ({ page }) => {
      const log = watchLog(page);
      // An aborted request fails at once, while the promise that never settles leaves the import
      // pending for good, with no error for the app to react to.
      await page.route(/\/assets\/local_ad_network-.*\.js$/, (route) =>
        answer === 'abort' ? route.abort() : new Promise(() => {}),
      );
      await startPaused(page, 'adInitMs=0');
      // The failure is known at once, so 100 ms are enough; the hanging import has to be given up
      // on, and 10,100 ms take the clock just past a 10 s wait.
      await page.clock.runFor(answer === 'abort' ? 100 : 10_100);
      await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
      await expect
        .poll(() => log.find((line) => line.startsWith('Ad service could not be made')))
        .toBeTruthy();
      const failures = () => log.filter((line) => line.startsWith('Failed to load a banner ad: '));
      await page.clock.runFor(100);
      await expect.poll(() => failures().length).toBe(1);
      // The first failure is already logged, so 30 s more bring exactly one retry and its line.
      await page.clock.runFor(30_000);
      await expect.poll(() => failures().length).toBe(2);
      await expect(page.getByTestId('banner')).toHaveCount(0);
      await play(page);
      await page.clock.runFor(2000);
      // Four filled tiles are a single piece: the game runs although there are no ads.
      expect(await filledTiles(page)).toHaveLength(4);
    });
  }
});

test('starts after 10 s when the ad service never gets ready', async ({ page }) => {
  const log = watchLog(page);
  // The delay is more than a day, so only the app's own time limit can bring up PLAY: not yet at
  // 9,900 ms, but by 10,100.
  await startPaused(page, 'adInitMs=99999999');
  await untilAdServiceMade(page);
  await page.clock.runFor(9900);
  await expect(page.getByRole('button', { name: 'PLAY' })).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
  await expect
    .poll(() => log)
    .toContain('Ad service did not initialise in 10 s; starting without it.');
  await play(page);
  await page.clock.runFor(2000);
  expect(await filledTiles(page)).toHaveLength(4);
});

test('shows the banner below the picture once it has loaded', async ({ page }) => {
  await openApp(page, 'adInitMs=0&adLoadMs=2000');
  const picture = page.getByRole('main');
  // Measured before the clock moves, while there is no banner yet; it is what the 50 px are taken
  // from at the end.
  const fullHeight = (await picture.boundingBox())!.height;
  await expect(page.getByTestId('banner')).toHaveCount(0);
  await page.clock.runFor(2000);
  const banner = page.getByTestId('banner');
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  expect([box.width, box.height]).toEqual([320, 50]);
  const viewport = page.viewportSize()!;
  // Centred: in a viewport 400 px wide, x would be (400 - 320) / 2 = 40. Zero digits allow for a
  // difference of less than half a pixel.
  expect(box.x).toBeCloseTo((viewport.width - 320) / 2, 0);
  expect((await picture.boundingBox())!.height).toBeCloseTo(fullHeight - 50, 0);
});

test('retries a failing banner every 30 s, with one console line each, and shows no strip', async ({
  page,
}) => {
  const log = watchLog(page);
  await openApp(page, 'adInitMs=0&adFill=0');
  // Each load takes 1 s to fail; the next starts 30 s after the failure.
  await page.clock.runFor(1500);
  const failures = () => log.filter((line) => line.startsWith('Failed to load a banner ad: '));
  await expect
    .poll(failures)
    .toEqual([
      'Failed to load a banner ad: No fill: the local network had no ad to serve for this request.',
    ]);
  // The first load fails at 1,000 ms and the clock stands at 1,500. Round 1 looks at 30,500,
  // before the retry due at 31,000, then at 32,500, after that retry has failed at 32,000. A round
  // lasts 31 s, as does a retry's cycle, so later rounds keep the same 500 ms margins.
  for (let retry = 1; retry <= 3; retry++) {
    await page.clock.runFor(29_000);
    expect((await serviceStats(page)).bannerLoads).toBe(retry);
    await page.clock.runFor(2_000);
    expect((await serviceStats(page)).bannerLoads).toBe(retry + 1);
    await expect.poll(() => failures().length).toBe(retry + 1);
  }
  await expect(page.getByTestId('banner')).toHaveCount(0);
});

test('goes back home with the back gesture, and PLAY again continues the same game', async ({
  page,
}) => {
  await openApp(page);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('banner')).toBeVisible();
  // Compared after the return home: the banner must stay the one already loaded, not be requested
  // again.
  const loadsBefore = (await serviceStats(page)).bannerLoads;

  await play(page);
  await page.getByRole('button', { name: 'Move left' }).tap();
  await page.clock.runFor(8000);
  const board = await filledTiles(page);
  const scoreText = await score(page);
  await page.goBack();
  await page.clock.runFor(500);
  await expect(page.getByTestId('well')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
  await expect(page.getByTestId('banner')).toBeVisible();
  expect((await serviceStats(page)).bannerLoads).toBe(loadsBefore);

  // Five seconds at home must not move the game on; the score and the locked tiles are compared
  // after them.
  await page.clock.runFor(5000);
  await play(page);
  // The piece is back on its spawn cells above the well; the rest of the board is as it was.
  expect(await score(page)).toBe(scoreText);
  // Only values from 100 up are compared, which leaves out the falling piece, since its place does
  // change.
  const lockedBefore = board.filter((cell) => cell >= 100);
  expect((await filledTiles(page)).filter((cell) => cell >= 100)).toEqual(lockedBefore);
});

test('opens the developer panel, and the back gesture closes it', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'DEVELOPER' }).tap();
  await page.clock.runFor(400);
  const panel = page.getByText('Contact Developer');
  await expect(panel).toBeVisible();
  await page.goBack();
  await page.clock.runFor(400);
  await expect(panel).toHaveCount(0);
  // Closed another way, the panel gives its entry back: no dead history entry is left, and one
  // more back leaves the app's first page, not a closed panel.
  await page.getByRole('button', { name: 'DEVELOPER' }).tap();
  await page.clock.runFor(400);
  await page.keyboard.press('Escape');
  await page.clock.runFor(400);
  await expect(panel).toHaveCount(0);
  // Depth 0 is the state of the app's first page. An entry left behind by the panel would show
  // here as another state.
  expect(await page.evaluate(() => history.state)).toEqual({ stakkoDepth: 0 });
  await expectBackLeavesTheApp(page);
});

for (const [scheme, home] of [
  ['light', '#ffffff'],
  ['dark', '#121212'],
] as const) {
  test(`the browser's bar takes the game screen's colour there, and the home screen's at home (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Reads the tag meant for the emulated scheme. If that tag is missing the result is undefined,
    // which fails the comparison instead of throwing in the page.
    const themeColor = () =>
      page.evaluate(
        (scheme) =>
          document
            .querySelector(`meta[name="theme-color"][media="(prefers-color-scheme: ${scheme})"]`)
            ?.getAttribute('content'),
        scheme,
      );
    await openApp(page);
    expect(await themeColor()).toBe(home);
    await play(page);
    // The game screen has the same colour in both schemes, unlike home, so both runs expect one
    // value here.
    expect(await themeColor()).toBe('#303030');
    await page.goBack();
    await page.clock.runFor(400);
    await expect(page.getByTestId('well')).toHaveCount(0);
    expect(await themeColor()).toBe(home);
  });
}

test('the coin’s tooltip names the button itself, and no plain element carries a name', async ({
  page,
}) => {
  await openApp(page);
  await play(page);
  const named = await page
    .locator('[aria-label]')
    .evaluateAll((nodes) =>
      nodes.filter((node) => node.tagName === 'SPAN').map((node) => node.outerHTML),
    );
  // The spans' markup is collected rather than their number, so a failure shows which element
  // carries the name.
  expect(named).toEqual([]);
  await expect(page.getByRole('button', { name: 'Watch ad for 100 points' })).toHaveCount(1);
});
