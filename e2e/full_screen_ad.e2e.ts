/*
 * Checks how the game behaves under, and after, an ad that covers the screen. The query string
 * given to `openApp` sets how long the ad takes to initialise, load and pay its reward, and the
 * tests then move the page's clock by hand past or short of those times. The usual path is to
 * start a game, let the ad load, tap the coin and look at the overlay; comparing snapshots from
 * `well` tells whether the game moved meanwhile.
 */
import { expect, test } from '@playwright/test';
import {
  adOverlay,
  coin,
  openApp,
  play,
  score,
  textSizeViewports,
  untilNextTick,
  well,
} from './helpers';

const AD_NOT_READY = 'Ad not ready yet. Please try again later.';

test('the game holds through a 60 s ad and goes on by itself once it closes', async ({ page }) => {
  await openApp(page, 'adInitMs=0&adLoadMs=100&adRewardMs=60000');
  await play(page);
  await page.clock.runFor(200);
  await untilNextTick(page);
  await coin(page).tap();
  await expect(adOverlay(page)).toBeVisible();
  // Taken with the ad already up, so a later difference can come only from the game moving under
  // it.
  const held = await well(page);
  // Long enough for the piece to reach the floor many times over, and the well to fill.
  await page.clock.runFor(90_000);
  // The 90 s run also passes the 60 s reward time, which is why the score reads 100 at the end.
  expect(await well(page)).toEqual(held);
  await expect(page.getByRole('dialog', { name: 'GAME OVER' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await page.clock.runFor(1);
  await expect(adOverlay(page)).toHaveCount(0);
  // No pause dialog: the game goes on, its next tick a period after the close.
  await expect(page.getByRole('dialog', { name: 'Game Paused' })).toHaveCount(0);
  // With the 1 ms already run since the close, this makes 499 ms, and the well must still be
  // unchanged. The next single millisecond completes 500 and moves the piece: a full period is
  // counted from the close, not what was left of the one the ad interrupted.
  await page.clock.runFor(498);
  expect(await well(page)).toEqual(held);
  await page.clock.runFor(1);
  expect(await well(page)).not.toEqual(held);
  expect(await score(page)).toBe('Score: 100');
});

test('one back takes off the ad and leaves the game as it stood', async ({ page }) => {
  await openApp(page, 'adInitMs=0&adLoadMs=100&adRewardMs=30000');
  await play(page);
  await page.clock.runFor(200);
  await coin(page).tap();
  const held = await well(page);
  // Stops well short of the 30 s reward, so leaving now earns nothing and the score stays at 0.
  await page.clock.runFor(10_000);
  await page.goBack();
  await page.clock.runFor(1);
  await expect(adOverlay(page)).toHaveCount(0);
  await expect(page.getByTestId('well')).toBeVisible();
  expect(await well(page)).toEqual(held);
  expect(await score(page)).toBe('Score: 0');
  await untilNextTick(page);
});

test('the second tap of a quick double tap on the coin does not close the ad', async ({ page }) => {
  await openApp(page, 'adInitMs=0&adLoadMs=100&adRewardMs=3000');
  await play(page);
  await page.clock.runFor(200);
  // The coin's place is measured before the ad covers it. The taps then go to bare coordinates,
  // because a locator's tap would wait for the coin to be uncovered instead of hitting what lies
  // on top.
  const at = (await coin(page).boundingBox())!;
  const close = page.getByRole('button', { name: 'Close ad' });
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
  await expect(adOverlay(page)).toBeVisible();
  // Whatever lies under the finger now, the second tap closes nothing.
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
  await page.clock.runFor(300);
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
  await page.clock.runFor(1);
  await expect(adOverlay(page)).toBeVisible();
  await expect(close).toHaveAttribute('aria-disabled', 'true');
  // Together with the 301 ms already run this passes the 3000 ms reward time, so the same button
  // now closes the ad and the 100 points are paid.
  await page.clock.runFor(3000);
  await close.tap();
  await page.clock.runFor(1);
  await expect(adOverlay(page)).toHaveCount(0);
  expect(await score(page)).toBe('Score: 100');
});

test('while a message shows, every control takes a tap at its lower edge', async ({ page }) => {
  // The ad needs 60 s to load and the coin is tapped after about one, so the tap brings the
  // message instead of the overlay.
  await openApp(page, 'adInitMs=0&adLoadMs=60000');
  await play(page);
  await page.clock.runFor(1000);
  await coin(page).tap();
  const message = page.getByText(AD_NOT_READY);
  await expect(message).toBeVisible();
  const bar = (await message.boundingBox())!;
  for (const name of ['Move left', 'Rotate', 'Move right', 'Restart']) {
    const button = (await page.getByRole('button', { name }).boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);
  }
  const before = await well(page);
  const left = (await page.getByRole('button', { name: 'Move left' }).boundingBox())!;
  // Two pixels above the button's lower edge. The clock is not moved between the two snapshots, so
  // no fall mixes with the sideways step.
  await page.touchscreen.tap(left.x + left.width / 2, left.y + left.height - 2);
  const after = await well(page);
  expect(after).not.toEqual(before);
  // One column to the left: each row loses its first cell and gains an empty one at the end, as
  // "...LLL...." becomes "..LLL.....". This holds for whole rows because the falling piece is
  // still alone in the well.
  expect(after).toEqual(before.map((row) => row.slice(1) + '.'));
  await expect(message).toBeVisible();
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('"Close ad" stays whole and on the screen beside a long status', async ({ page }) => {
    await openApp(page, 'adInitMs=0&adLoadMs=100&adRewardMs=3000');
    await play(page);
    await page.clock.runFor(200);
    await coin(page).tap();
    const close = page.getByRole('button', { name: 'Close ad' });
    // The order matters, as the clock only runs forward: after 1000 ms the countdown shows, and
    // 3000 ms more passes the reward time.
    for (const status of [/\d s/, 'Reward earned! Close the ad to go on.']) {
      if (typeof status !== 'string') await page.clock.runFor(1000);
      else await page.clock.runFor(3000);
      await expect(adOverlay(page).getByRole('status')).toContainText(status);
      // A label wider than its button makes `scrollWidth` exceed `clientWidth`, and one wrapped
      // onto a second line makes the button taller. Comparing the three answers as one object
      // shows in the failure which of them broke.
      const fits = await close.evaluate((button) => {
        const box = button.getBoundingClientRect();
        return {
          inside: box.left >= 0 && box.right <= innerWidth,
          whole: button.scrollWidth <= button.clientWidth,
          oneLine: box.height < 60,
        };
      });
      expect(fits, String(status)).toEqual({ inside: true, whole: true, oneLine: true });
    }
  });
});

test('a quick second tap on the ad selects none of its words', async ({ page }) => {
  await openApp(page, 'adInitMs=0&adLoadMs=100&adRewardMs=60000');
  await play(page);
  await page.clock.runFor(200);
  await coin(page).tap();
  await expect(adOverlay(page)).toBeVisible();
  // A double click on text selects a word by browser default, so it is aimed at the status, where
  // there are words to select.
  await adOverlay(page).getByRole('status').dblclick();
  expect(await page.evaluate(() => String(getSelection()))).toBe('');
});

for (const viewport of textSizeViewports) {
  test(`at ${viewport.width} × ${viewport.height} the ad's status and "Close ad" lie inside the screen, over nothing`, async ({
    page,
  }) => {
    // Set before the app opens, so its first layout is already at this size.
    await page.setViewportSize(viewport);
    await openApp(page, 'adInitMs=0&adLoadMs=100&adRewardMs=60000');
    await play(page);
    await page.clock.runFor(300);
    await coin(page).tap();
    await page.clock.runFor(1200);
    const ad = adOverlay(page);
    const close = ad.getByRole('button', { name: 'Close ad' });
    const status = ad.getByRole('status');
    await expect(status).toHaveText(/Reward in/);
    const [c, s] = [(await close.boundingBox())!, (await status.boundingBox())!];
    expect(c.x).toBeGreaterThanOrEqual(0);
    expect(c.x + c.width).toBeLessThanOrEqual(viewport.width);
    expect(s.x + s.width).toBeLessThanOrEqual(viewport.width);
    // Two boxes are apart when one begins at or past the other's end on either axis; touching
    // edges count as apart. A status from x 10, 180 wide, ends at 190, so a button starting at 200
    // passes on the first test.
    const apart =
      c.x >= s.x + s.width ||
      s.x >= c.x + c.width ||
      c.y >= s.y + s.height ||
      s.y >= c.y + c.height;
    expect(apart).toBe(true);
    // At its centre the button is its own: no creative lies over it.
    const own = await close.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
    });
    expect(own).toBe(true);
  });
}
