/*
 * Drives the game in a real browser on a stopped clock and compares the drawn well with exact
 * cells. Each test starts from a freshly opened game, and time then moves only through page.clock,
 * so a change can be pinned to one tick or one input. Cells are numbered row by row, row × 10 +
 * column: 25 is row 2, column 5.
 */
import { expect, test } from '@playwright/test';
import { filledTiles, openApp, play, score, untilNextTick, well } from './helpers';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await play(page);
});

test('starts with an empty well and an L that falls one row per 500 ms', async ({ page }) => {
  const colours = await page
    .getByTestId('tile')
    .evaluateAll((tiles) => tiles.map((tile) => getComputedStyle(tile).backgroundColor));
  expect(new Set(colours)).toEqual(new Set(['rgb(33, 33, 33)']));
  expect(await score(page)).toBe('Score: 0');

  // The time run since PLAY is no whole number of ticks; stopping just after a change makes each
  // 500 ms step below hold one tick.
  await untilNextTick(page);
  // The L enters from above, lowest row first: its foot is in row 0 and the cells over it are
  // still outside.
  expect(await filledTiles(page)).toEqual([4, 5]);
  await page.clock.runFor(500);
  expect(await filledTiles(page)).toEqual([4, 14, 15]);
  await page.clock.runFor(500);
  expect(await filledTiles(page)).toEqual([4, 14, 24, 25]);
  expect((await well(page)).slice(0, 3)).toEqual(['....L.....', '....L.....', '....LL....']);
});

test('moves and rotates the drawn piece with the buttons', async ({ page }) => {
  for (let i = 0; i < 3; i++) await untilNextTick(page);
  expect(await filledTiles(page)).toEqual([4, 14, 24, 25]);
  await page.getByRole('button', { name: 'Move left' }).tap();
  expect(await filledTiles(page)).toEqual([3, 13, 23, 24]);
  await page.getByRole('button', { name: 'Move right' }).tap();
  await page.getByRole('button', { name: 'Move right' }).tap();
  expect(await filledTiles(page)).toEqual([5, 15, 25, 26]);
  // A quarter turn clockwise about the middle cell 15: 5 above it goes to 16 on its right, 25 to
  // 14, and the foot 26 to 24.
  await page.getByRole('button', { name: 'Rotate' }).tap();
  expect(await filledTiles(page)).toEqual([14, 15, 16, 24]);
  await page.keyboard.press('ArrowLeft');
  expect(await filledTiles(page)).toEqual([13, 14, 15, 23]);
  await page.keyboard.press('ArrowUp');
  expect(await filledTiles(page)).toEqual([3, 4, 14, 24]);
});

test('restarts with an empty well and score 0 within 500 ms', async ({ page }) => {
  // Time for 18 ticks; the first piece reaches the bottom row, 14, on the 15th.
  await page.clock.runFor(9000);
  expect((await well(page))[14]).not.toBe('..........');
  await page.getByRole('button', { name: 'Restart' }).tap();
  await page.clock.runFor(500);
  expect(await score(page)).toBe('Score: 0');
  const cells = await filledTiles(page);
  expect(cells.length).toBeLessThanOrEqual(4);
  expect(cells.every((cell) => cell < 10)).toBe(true);
  // However often it is tapped, the piece still falls one row per tick. The last tap starts the
  // new game's tick, and the clock stands still between taps.
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Restart' }).tap();
  await page.clock.runFor(500);
  const first = await filledTiles(page);
  expect(first.length).toBeGreaterThan(0);
  expect(first.every((cell) => cell < 10)).toBe(true);
  await page.clock.runFor(500);
  const second = await filledTiles(page);
  // One tick takes [4, 5] to [14, 15]; timers left over from earlier taps would take it further.
  // Cells just entering row 0 are filtered out.
  expect(second.filter((cell) => cell >= 10)).toEqual(first.map((cell) => cell + 10));
});

test('ignores drags over the well', async ({ page }) => {
  for (let i = 0; i < 3; i++) await untilNextTick(page);
  const before = await well(page);
  const box = (await page.getByTestId('well').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x: box.x + x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200, 300) });
  for (let dy = 0; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(200 - dy, 300 - dy),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The clock stood still during the drag, so a difference could come only from the touches.
  expect(await well(page)).toEqual(before);
  expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
});
