/*
 * Checks that the game, its dialogs and its ads hold up under what happens around them: moves
 * through the browser's history, reloads, a hidden page, key presses, colour schemes, insets and
 * reduced motion. The app's timers run only when a test moves the stopped clock, so time can be
 * counted in exact tick periods, and a game is shown to hold still by running the clock and
 * comparing the well. untilNextTick() serves both to line up with the ticks and, since it throws
 * when the well stays unchanged, as proof that the game is running.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  adOverlay,
  expectBackLeavesTheApp,
  filledTiles,
  openApp,
  play,
  playToGameOver,
  score,
  setHidden,
  startPaused,
  untilAdServiceMade,
  untilHome,
  untilNextTick,
  well,
} from './helpers';

const pauseDialog = (page: Page) => page.getByRole('dialog', { name: 'Game Paused' });

/** Shows the ad over a running game, once one has loaded. */
async function showRewardedAd(page: Page) {
  // The callers open the app with adLoadMs=100, which these 200 ms outlast; a tap before an ad has
  // loaded would bring a message instead of the ad.
  await page.clock.runFor(200);
  await page.getByRole('button', { name: 'Watch ad for 100 points' }).tap();
  await expect(adOverlay(page)).toBeVisible();
}

test.describe('back and forward', () => {
  test('a popped game screen stops ticking at once: PLAY right after back falls one row per 500 ms', async ({
    page,
  }) => {
    await openApp(page);
    await play(page);
    await untilNextTick(page);
    // The old screen's next tick is due 100 ms from now, while it is still sliding out.
    await page.clock.runFor(400);
    await page.goBack();
    // Tapped directly, not through play(), whose own 400 ms on the clock would spoil the count:
    // 450 and then 50 make up the new game's first 500 ms period. The old screen's tick, due 100
    // ms in, would fall inside the 450.
    await page.getByRole('button', { name: 'PLAY' }).tap();
    await page.clock.runFor(450);
    // The piece is back on its spawn cells above the well, and no tick has moved it yet.
    expect(await filledTiles(page)).toEqual([]);
    await page.clock.runFor(50);
    expect(await filledTiles(page)).toEqual([4, 5]);
    await page.clock.runFor(500);
    // Cells are numbered row × 10 + column. One row down turns 4 and 5 into 14 and 15, and the
    // piece's next row enters at 4.
    expect(await filledTiles(page)).toEqual([4, 14, 15]);
  });

  test('back on the rewarded ad closes the ad alone and earns nothing; forward brings nothing back', async ({
    page,
  }) => {
    await openApp(page, 'adInitMs=0&adLoadMs=100&adRewardMs=5000');
    await play(page);
    await showRewardedAd(page);
    await page.clock.runFor(1000);
    await page.goBack();
    await expect(adOverlay(page)).toHaveCount(0);
    await expect(page.getByTestId('well')).toBeVisible();
    // The ad was shown for 1000 ms of the 5000 its reward takes. With 6000 more that moment is
    // well past, so a reward timer left running after the close would show in the score.
    await page.clock.runFor(6000);
    expect(await score(page)).toBe('Score: 0');
    await expect(page.getByText('You earned 100 points!')).toHaveCount(0);
    await untilNextTick(page);

    await page.goForward();
    await page.clock.runFor(100);
    await expect(adOverlay(page)).toHaveCount(0);
    await expect(page.getByTestId('well')).toBeVisible();
    await page.goBack();
    await page.clock.runFor(500);
    await expect(page.getByTestId('well')).toHaveCount(0);
    await expectBackLeavesTheApp(page);
  });

  test('two back presses at once over the ad take off the ad and then the game, no more', async ({
    page,
  }) => {
    await openApp(page, 'adInitMs=0&adLoadMs=100');
    await play(page);
    await showRewardedAd(page);
    // history.back() only schedules the move, so both are requested before the page has handled
    // either; two awaited page.goBack() calls would take the steps one after the other.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
    await page.clock.runFor(500);
    await expect(adOverlay(page)).toHaveCount(0);
    await expect(page.getByTestId('well')).toHaveCount(0);
    await expectBackLeavesTheApp(page);
  });
});

test.describe('reload', () => {
  for (const [depth, open] of [
    [1, async () => {}],
    [2, async (page: Page) => page.getByRole('button', { name: 'Pause' }).tap()],
  ] as const) {
    test(`after a reload at depth ${depth}, one back from the home screen leaves the app`, async ({
      page,
    }) => {
      await openApp(page);
      await play(page);
      await open(page);
      // history.state belongs to the history entry and outlives a reload, while the screens that
      // were open do not: the app starts again at home on an entry marked with depth 1 or 2.
      expect(await page.evaluate(() => history.state)).toEqual({ stakkoDepth: depth });
      await page.reload();
      await untilHome(page);
      // Marking the current entry as 0 would not be enough: the app's older entries would still
      // lie below it, and the back step that follows would reach one of them instead of
      // about:blank.
      await expect.poll(() => page.evaluate(() => history.state)).toEqual({ stakkoDepth: 0 });
      await expectBackLeavesTheApp(page);
    });
  }
});

test.describe('a hidden page', () => {
  test('pauses a running game, which waits in the pause dialog until Resume', async ({ page }) => {
    await openApp(page);
    await play(page);
    await untilNextTick(page);
    await setHidden(page, true);
    await page.clock.runFor(60_000);
    await setHidden(page, false);
    await expect(pauseDialog(page)).toBeVisible();
    const held = await well(page);
    await page.clock.runFor(5000);
    expect(await well(page)).toEqual(held);
    await page.getByRole('button', { name: 'Resume' }).tap();
    await page.clock.runFor(400);
    await expect(pauseDialog(page)).toHaveCount(0);
    await untilNextTick(page);
  });

  test('leaves a paused game paused, and a game that is over as it is', async ({ page }) => {
    await openApp(page);
    await play(page);
    await page.getByRole('button', { name: 'Pause' }).tap();
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(pauseDialog(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Resume' }).tap();
    await page.clock.runFor(400);

    const over = await playToGameOver(page);
    // A tap in the corner, outside the dialog, dismisses it. The game is still over but no dialog
    // shows it now, and hiding the page must not bring up the pause dialog.
    await page.touchscreen.tap(10, 10);
    await page.clock.runFor(400);
    await expect(over).toHaveCount(0);
    await setHidden(page, true);
    await setHidden(page, false);
    await page.clock.runFor(400);
    await expect(pauseDialog(page)).toHaveCount(0);
    await expect(over).toHaveCount(0);
  });
});

test('hidden under the rewarded ad, the game holds still and pauses once the ad closes', async ({
  page,
}) => {
  await openApp(page, 'adInitMs=0&adLoadMs=100&adRewardMs=60000');
  await play(page);
  await untilNextTick(page);
  await showRewardedAd(page);
  await setHidden(page, true);
  await setHidden(page, false);
  // The ad stays on top and keeps the focus; no dialog opens under it.
  await expect(adOverlay(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
  await expect(pauseDialog(page)).toHaveCount(0);
  const held = await well(page);
  await page.clock.runFor(5000);
  expect(await well(page)).toEqual(held);
  // The page has been visible again since before this tap, so the pause cannot come from a new
  // visibility event: the hiding has to be remembered until the ad closes.
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await page.clock.runFor(100);
  await expect(pauseDialog(page)).toBeVisible();
  await page.getByRole('button', { name: 'Resume' }).tap();
  await page.clock.runFor(400);
  await untilNextTick(page);
});

test('Escape or P pauses a running game; Escape in the pause dialog goes on', async ({ page }) => {
  await openApp(page);
  await play(page);
  await page.keyboard.press('Escape');
  await expect(pauseDialog(page)).toBeVisible();
  const held = await well(page);
  await page.clock.runFor(2000);
  expect(await well(page)).toEqual(held);
  await page.keyboard.press('Escape');
  await page.clock.runFor(400);
  await expect(pauseDialog(page)).toHaveCount(0);
  await untilNextTick(page);
  await page.keyboard.press('p');
  await expect(pauseDialog(page)).toBeVisible();
});

test.describe('the launch screen', () => {
  for (const [scheme, background] of [
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(18, 18, 18)'],
  ] as const) {
    test(`shows on the ${scheme} page background until the home screen replaces it`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await startPaused(page, 'adInitMs=3000');
      const launch = page.getByTestId('launch-screen');
      await expect(launch).toBeVisible();
      await expect(launch).toHaveText('STAKKO Game');
      const pageBackground = () =>
        page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(await pageBackground()).toBe(background);
      // The 3000 ms of initialisation must begin before the clock moves, or the steps below would
      // count from the wrong start: at 2900 the launch screen still stands, at 3100 the home
      // screen has replaced it.
      await untilAdServiceMade(page);
      await page.clock.runFor(2900);
      await expect(launch).toBeVisible();
      await expect(page.getByRole('button', { name: 'PLAY' })).toHaveCount(0);
      await page.clock.runFor(200);
      await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
      await expect(launch).toHaveCount(0);
      expect(await pageBackground()).toBe(background);
      const themeColor = await page.evaluate(
        (scheme) =>
          document
            .querySelector(`meta[name="theme-color"][media="(prefers-color-scheme: ${scheme})"]`)
            ?.getAttribute('content'),
        scheme,
      );
      // The theme colour must equal the page background tested above: hexadecimal 12 is 18, so
      // #121212 is rgb(18, 18, 18).
      expect(themeColor).toBe(scheme === 'light' ? '#ffffff' : '#121212');
    });
  }
});

test('the banner stands above the bottom safe-area inset', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } });
  await openApp(page);
  await page.clock.runFor(1000);
  const banner = (await page.getByTestId('banner').boundingBox())!;
  const picture = (await page.getByRole('main').boundingBox())!;
  const viewport = page.viewportSize()!;
  // Zero digits means within half a pixel: on a screen 800 high the banner would end at 766, and
  // the main area where the banner starts.
  expect(banner.y + banner.height).toBeCloseTo(viewport.height - 34, 0);
  expect(picture.y + picture.height).toBeCloseTo(banner.y, 0);
});

test('with reduced motion, pages and the panel appear and go without sliding', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  // Every sliding transition moves its element with an inline translate: watch for one.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list is kept on window so that a later evaluate can read it; a reload before then would
    // lose it together with the observer.
    (window as unknown as { slides: string[] }).slides = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'childList' ? [...record.addedNodes] : [record.target];
        for (const node of nodes) {
          if (!(node instanceof HTMLElement)) continue;
          // An inserted subtree is reported by its top node alone, so styled elements inside it
          // are looked up as well. Attribute changes are reported with the changed element as
          // target, which covers those that start to move later.
          for (const element of [node, ...node.querySelectorAll<HTMLElement>('[style]')])
            if (element.style.transform.includes('translate')) seen.push(element.style.transform);
        }
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await play(page);
  await page.goBack();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'DEVELOPER' }).tap();
  await page.clock.runFor(400);
  await expect(page.getByText('Contact Developer')).toBeVisible();
  await page.goBack();
  await page.clock.runFor(400);
  await expect(page.getByText('Contact Developer')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { slides: string[] }).slides)).toEqual([]);
  // The pages come and go by the stylesheet's animations: with reduced motion, fades.
  const pageAnimations = () =>
    page.evaluate(() =>
      ['entering', 'leaving'].map((state) => {
        // A throwaway element with the same classes tells which animation the stylesheet picks,
        // without having to catch a real page while it moves.
        const probe = document.createElement('div');
        probe.className = `stack-page ${state}`;
        document.body.append(probe);
        const name = getComputedStyle(probe).animationName;
        probe.remove();
        return name;
      }),
    );
  expect(await pageAnimations()).toEqual(['stack-page-fade-in', 'stack-page-fade-out']);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  expect(await pageAnimations()).toEqual(['stack-page-enter', 'stack-page-slide-out']);
});
