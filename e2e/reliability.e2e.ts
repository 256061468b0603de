import { expect, test, type Page } from '@playwright/test';
import {
  serviceStats,
  filledTiles,
  openApp,
  play,
  score,
  watchErrors,
  watchLog,
  well,
} from './helpers';

test.describe.configure({ timeout: 180_000 });

async function home(page: Page) {
  await page.goBack();
  await page.clock.runFor(400);
  await expect(page.getByTestId('well')).toHaveCount(0);
}

test('200 trips between home and game leave nothing running and every ad disposed', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const log = watchLog(page);
  await openApp(page);
  await page.clock.runFor(1000);
  const gameOver = page.getByRole('dialog', { name: 'GAME OVER' });
  let drawn: number[] = [];
  for (let trip = 0; trip < 200; trip++) {
    await play(page);
    const last = trip === 199;
    await page.clock.runFor(trip % 20 === 0 || last ? 9000 : 300);
    if (await gameOver.isVisible()) {
      await page.getByRole('button', { name: 'Play Again' }).tap();
      // The last trip leaves a piece locked in the well for the check below.
      if (last) await page.clock.runFor(9000);
    }
    if (last) drawn = await filledTiles(page);
    await home(page);
  }
  const linesBefore = log.length;
  await page.clock.runFor(10 * 60_000);
  expect(errors).toEqual([]);
  // Only the loads that were already under way when the last screen went may still report.
  expect(log.slice(linesBefore).filter((line) => !line.endsWith(' loaded.'))).toEqual([]);
  await expect(page.getByTestId('banner')).toBeVisible();
  const stats = await serviceStats(page);
  // The home screen's banner is the one ad still held.
  expect(stats.made - stats.disposed).toBe(1);

  // No tick of a removed screen moved the game on: the well shows the cells locked when the last
  // screen went, less the falling piece, which is back above the well.
  await play(page);
  const locked = await filledTiles(page);
  expect(locked.length).toBeGreaterThan(0);
  expect(drawn.filter((cell) => !locked.includes(cell)).length).toBeLessThanOrEqual(4);
  expect(locked.every((cell) => drawn.includes(cell))).toBe(true);
});

test('an hour of failing ads brings 120 banner retries and 240 rewarded loads, and shows the player nothing', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page, 'adInitMs=0&adFill=0&adLoadMs=0');
  await page.clock.runFor(60 * 60_000 + 500);
  expect((await serviceStats(page)).bannerLoads).toBe(121);
  await expect(page.getByTestId('banner')).toHaveCount(0);

  await play(page);
  // Each tap before an ad is ready starts a chain of its own.
  await page.getByRole('button', { name: 'Watch ad for 100 points' }).tap();
  const before = (await serviceStats(page)).rewardedLoads;
  await page.clock.runFor(60 * 60_000 + 500);
  expect((await serviceStats(page)).rewardedLoads - before).toBe(240);
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
  await expect(page.locator('.message-bar')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('1,000 rapid taps over every control keep the game sound', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, 'adInitMs=0&adLoadMs=200&adRewardMs=1000');
  await play(page);
  const controls = [
    'Move left',
    'Rotate',
    'Move right',
    'Restart',
    'Pause',
    'Watch ad for 100 points',
  ];
  const centres = new Map<string, { x: number; y: number }>();
  for (const name of controls) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    centres.set(name, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647);
  const knownColours = /^[.LJIOSZT]{10}$/;

  const openOverlay = () =>
    page.evaluate(() => document.querySelector('[role="dialog"], dialog[open]')?.textContent ?? '');
  const closers: [RegExp, string][] = [
    [/Game Paused/, 'Resume'],
    [/GAME OVER/, 'Play Again'],
    [/Close ad/, 'Close ad'],
  ];

  for (let tap = 0; tap < 1000; tap++) {
    const overlay = await openOverlay();
    const closer = closers.find(([text]) => text.test(overlay));
    if (closer) {
      // The ad's buttons take no tap in its first second.
      if (closer[1] === 'Close ad') await page.clock.runFor(1000);
      await page.getByRole('button', { name: closer[1] }).tap();
      await page.clock.runFor(300);
    }
    const weights = [5, 5, 5, 1, 1, 1];
    let pick = next() % weights.reduce((a, b) => a + b);
    let index = 0;
    while (pick >= weights[index]) pick -= weights[index++];
    const { x, y } = centres.get(controls[index])!;
    await page.touchscreen.tap(x, y);
    if (tap % 5 === 0) await page.clock.runFor(250);
    if (tap % 100 === 0) {
      for (const row of await well(page)) expect(row).toMatch(knownColours);
    }
  }
  for (const row of await well(page)) expect(row).toMatch(knownColours);
  expect(await score(page)).toMatch(/^Score: \d+$/);
  await expect(page.getByTestId('tile')).toHaveCount(150);
  expect(errors).toEqual([]);
});
