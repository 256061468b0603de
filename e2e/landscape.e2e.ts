/*
 * Checks the game screen on viewports wider than they are high, and across a turn of the phone.
 * Positions are compared through bounding boxes measured in the page, while the game's behaviour
 * is read from the drawn well and driven by the stopped clock. Since resizing does not move that
 * clock, a well that differs after a turn was changed by the turn itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { controls, filledTiles, openApp, play, score, untilNextTick, well } from './helpers';

const sideways = { width: 915, height: 412 };
const upright = { width: 412, height: 915 };

const button = (page: Page, name: string) => page.getByRole('button', { name });

async function box(page: Page, name: string) {
  return (await button(page, name).boundingBox())!;
}

/** The well changes exactly once in each of the next `ticks` periods of 500 ms. */
async function expectTicks(page: Page, ticks: number) {
  // Starts just after a tick, so that a 500 ms window holds one tick and does not begin on the
  // edge of two.
  await untilNextTick(page);
  for (let tick = 0; tick < ticks; tick++) {
    let changes = 0;
    let before = (await well(page)).join('');
    // Ten steps of 50 ms make one period. Looking after each step catches what a single look at
    // the end would miss: two ticks in one period count as 2, a stopped game as 0.
    for (let step = 0; step < 10; step++) {
      await page.clock.runFor(50);
      const now = (await well(page)).join('');
      if (now !== before) changes++;
      before = now;
    }
    expect(changes).toBe(1);
  }
}

test.describe('a phone on its side', () => {
  test.use({ viewport: sideways });

  test('shows all 150 tiles of 24 px or more, the score line left and the controls right', async ({
    page,
  }) => {
    await openApp(page);
    await play(page);
    // The rectangles are turned into plain objects in the page, because evaluate hands back
    // serialised values. At 24 px a tile, the 15 rows take 360 of the 412 px of height.
    const tiles = await page
      .getByTestId('tile')
      .evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().toJSON() as DOMRect));
    expect(tiles).toHaveLength(150);
    for (const tile of tiles) {
      expect(tile.width).toBeGreaterThanOrEqual(24);
      expect(tile.height).toBeGreaterThanOrEqual(24);
      expect(tile.left).toBeGreaterThanOrEqual(0);
      expect(tile.top).toBeGreaterThanOrEqual(0);
      expect(tile.right).toBeLessThanOrEqual(sideways.width);
      expect(tile.bottom).toBeLessThanOrEqual(sideways.height);
    }
    const wellBox = (await page.getByTestId('well').boundingBox())!;
    const scoreBox = (await page.getByText(/^Score: \d+$/).boundingBox())!;
    expect(scoreBox.x + scoreBox.width).toBeLessThan(wellBox.x);
    for (const name of ['Watch ad for 100 points', 'Pause']) {
      const b = await box(page, name);
      expect(b.x + b.width).toBeLessThan(wellBox.x);
    }
    // Promise.all keeps the order of the names, which the destructuring relies on.
    const [left, rotate, right, restart] = await Promise.all(
      ['Move left', 'Rotate', 'Move right', 'Restart'].map((name) => box(page, name)),
    );
    for (const b of [left, rotate, right, restart]) {
      expect(b.x).toBeGreaterThan(wellBox.x + wellBox.width);
    }
    // A block of two by two, in reading order.
    expect(rotate.y).toBeCloseTo(left.y, 0);
    expect(rotate.x).toBeGreaterThan(left.x);
    expect(right.y).toBeGreaterThan(left.y);
    expect(right.x).toBeCloseTo(left.x, 0);
    expect(restart.y).toBeCloseTo(right.y, 0);
    expect(restart.x).toBeGreaterThan(right.x);
    for (const name of controls) {
      await expect(button(page, name)).toBeVisible();
      const b = await box(page, name);
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    }
  });

  test('every button does what it does upright', async ({ page }) => {
    // A load time of 60 s, far more than this test runs on the clock, keeps any ad from being
    // ready, so the coin must answer with the message.
    await openApp(page, 'adInitMs=0&adLoadMs=60000');
    await play(page);
    for (let i = 0; i < 3; i++) await untilNextTick(page);
    expect(await filledTiles(page)).toEqual([4, 14, 24, 25]);
    await button(page, 'Move left').tap();
    expect(await filledTiles(page)).toEqual([3, 13, 23, 24]);
    await button(page, 'Move right').tap();
    expect(await filledTiles(page)).toEqual([4, 14, 24, 25]);
    await button(page, 'Rotate').tap();
    expect(await filledTiles(page)).toEqual([13, 14, 15, 23]);
    await button(page, 'Watch ad for 100 points').tap();
    await expect(page.getByText('Ad not ready yet. Please try again later.')).toBeVisible();
    await button(page, 'Pause').tap();
    await expect(page.getByRole('dialog', { name: 'Game Paused' })).toBeVisible();
    await button(page, 'Resume').tap();
    await page.clock.runFor(400);
    await button(page, 'Restart').tap();
    await page.clock.runFor(500);
    // Rows 3 to 14 must be empty: one period after the restart, a new piece can have entered only
    // at the top.
    expect((await well(page)).slice(3)).toEqual(new Array(12).fill('..........'));
    expect(await score(page)).toBe('Score: 0');
  });
});

test.describe('a small phone on its side', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('the coin’s tooltip never stands in the way of a tap on Pause below it', async ({
    page,
  }) => {
    await openApp(page, 'adInitMs=0&adLoadMs=60000');
    await play(page);
    // Pointed at, or reached by the keyboard, the coin shows its tooltip over the Pause button.
    await button(page, 'Watch ad for 100 points').hover();
    // The tooltip waits on the page's timers, which stand still until the clock is run.
    await page.clock.runFor(500);
    const tooltip = page.getByRole('tooltip', { name: 'Watch ad for 100 points' });
    await expect(tooltip).toBeVisible();
    const [tip, pause] = [(await tooltip.boundingBox())!, await box(page, 'Pause')];
    // Proves that the tooltip reaches down past the top edge of Pause. Without the overlap, the
    // tap below would pass and show nothing.
    expect(tip.y + tip.height).toBeGreaterThan(pause.y);
    // Playwright taps only once the button itself would receive the touch at that point, so a
    // tooltip catching it would make this time out.
    await button(page, 'Pause').tap();
    await expect(page.getByRole('dialog', { name: 'Game Paused' })).toBeVisible();
  });
});

test('turning the phone keeps the game, its tick and its dialog as they were', async ({ page }) => {
  await page.setViewportSize(upright);
  await openApp(page);
  await play(page);
  // A call uses one tick more than its count, the first going to untilNextTick: three here and
  // three after each turn, nine before the pause. The first piece needs 15 to reach the bottom
  // row, so it is still falling and each tick shows as a change.
  await expectTicks(page, 2);
  for (const size of [sideways, upright]) {
    const board = await well(page);
    await page.setViewportSize(size);
    expect(await well(page)).toEqual(board);
    await expectTicks(page, 2);
  }

  await button(page, 'Pause').tap();
  const dialog = page.getByRole('dialog', { name: 'Game Paused' });
  await expect(dialog).toBeVisible();
  const held = await well(page);
  const scoreText = await score(page);
  for (const size of [sideways, upright]) {
    await page.setViewportSize(size);
    // Two periods pass behind the dialog; a tick that the resize had started again would move the
    // piece.
    await page.clock.runFor(1000);
    await expect(dialog).toBeVisible();
    expect(await well(page)).toEqual(held);
    expect(await score(page)).toBe(scoreText);
  }
  await button(page, 'Resume').tap();
  await page.clock.runFor(400);
  await expectTicks(page, 1);
});

for (const size of [
  { width: 640, height: 360 },
  { width: 740, height: 360 },
]) {
  test(`on its side at ${size.width} × ${size.height} the well stands in the middle, whatever the score's width`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openApp(page);
    await play(page);
    const wellBox = async () => (await page.getByTestId('well').boundingBox())!;
    const first = await wellBox();
    expect(first.x + first.width / 2).toBeCloseTo(size.width / 2, 0);
    // The score's text as it would be with more digits: a probe of the layout alone.
    const scoreText = page.getByText(/^Score: \d+$/);
    for (const text of ['Score: 100', 'Score: 1000', 'Score: 8888']) {
      // Writes the text straight into the page, so the game's own score stays as it was. The new
      // text must still match the "Score: digits" pattern, as the locator is looked up afresh on
      // each round.
      await scoreText.evaluate((node, text) => (node.textContent = text), text);
      // Compared exactly, unlike the centring above: a wider score may not shift the well by even
      // a fraction of a pixel.
      expect((await wellBox()).x).toBe(first.x);
    }
  });
}
