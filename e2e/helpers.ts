import { expect, type Page } from '@playwright/test';
import { AD_SERVICES } from '../scripts/ad_services.ts';

const T0 = new Date('2026-01-01T08:00:00Z').getTime();

/** Problems the page reported: console errors and uncaught exceptions. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Console lines the page wrote with console.log. */
export function watchLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** Opens the app under a stopped clock; only page.clock moves time on. */
export async function openApp(page: Page, query = 'adInitMs=0') {
  await startPaused(page, query);
  await untilHome(page);
}

/**
 * Waits until the build's ad service has been made, its script having come on the real clock, so
 * that its timers start on the stopped clock before the test moves it.
 */
export async function untilAdServiceMade(page: Page) {
  const names = AD_SERVICES.map(({ testName }) => testName);
  await expect
    .poll(() => page.evaluate((names) => names.some((name) => name in window), names))
    .toBe(true);
}

/**
 * Moves the stopped clock on until the home screen shows. The start waits for the ad service's
 * script, which comes on the real clock, then for its initialisation on the stopped one (100 ms at
 * most in the tests that use this).
 */
export async function untilHome(page: Page) {
  await untilAdServiceMade(page);
  await page.clock.runFor(100);
  await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
}

/**
 * Loads the page with the clock stopped from the start. `pauseAt` alone installs the fake clock and
 * stops it at T0 in one step; an `install` first would let the clock run until the pause, and a
 * pause aimed just past the install fails ("Cannot fast-forward to the past") on a busy machine.
 */
export async function startPaused(page: Page, query: string) {
  await page.clock.pauseAt(T0);
  await page.goto(`/?${query}`);
}

/** The back action leaves the app: the browser is on the page it came from. */
export async function expectBackLeavesTheApp(page: Page) {
  await page.goBack();
  expect(page.url()).toBe('about:blank');
}

/**
 * A 360 × 640 phone and a Pixel 7 (412 × 915) at 100 %, 150 % and 200 % text size: the page's
 * size in CSS pixels shrinks as the text grows.
 */
export const textSizeViewports = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 240, height: 427 },
  { width: 275, height: 610 },
  { width: 180, height: 320 },
  { width: 206, height: 458 },
];

/** Taps PLAY and waits for the game screen. */
export async function play(page: Page) {
  await page.getByRole('button', { name: 'PLAY' }).tap();
  await page.clock.runFor(400);
  await expect(page.getByTestId('well')).toBeVisible();
  await expect(page.getByTestId('tile')).toHaveCount(150);
}

const kinds: Record<string, string> = {
  'rgb(33, 33, 33)': '.',
  'rgb(255, 165, 0)': 'L',
  'rgb(4, 90, 250)': 'J',
  'rgb(232, 11, 147)': 'I',
  'rgb(255, 255, 0)': 'O',
  'rgb(18, 200, 0)': 'S',
  'rgb(238, 0, 0)': 'Z',
  'rgb(144, 26, 190)': 'T',
};

/** The well as drawn: 15 strings of 10, '.' for an empty tile, else the letter of its colour. */
export async function well(page: Page): Promise<string[]> {
  const colours = await page
    .getByTestId('tile')
    .evaluateAll((tiles) => tiles.map((tile) => getComputedStyle(tile).backgroundColor));
  const letters = colours.map((colour) => kinds[colour] ?? '?');
  return Array.from({ length: 15 }, (_, row) => letters.slice(row * 10, row * 10 + 10).join(''));
}

/** Cell indices of the tiles drawn in a colour other than the empty grey. */
export async function filledTiles(page: Page): Promise<number[]> {
  return (await well(page))
    .join('')
    .split('')
    .flatMap((letter, index) => (letter === '.' ? [] : [index]));
}

export async function score(page: Page): Promise<string> {
  return (await page.getByText(/^Score: \d+$/).textContent()) ?? '';
}

/** The counters of the build's ad service (ads made, disposed, ...), as its page exposes them. */
export async function serviceStats(
  page: Page,
  service: 'localAdNetwork' | 'vastAdService' = 'localAdNetwork',
): Promise<Record<string, number>> {
  return page.evaluate(
    (name) => (window as unknown as Record<string, { stats: Record<string, number> }>)[name].stats,
    service,
  );
}

/** The six controls of the game screen, by accessible name: the score line's two, then the four. */
export const controls = [
  'Watch ad for 100 points',
  'Pause',
  'Move left',
  'Rotate',
  'Move right',
  'Restart',
] as const;

export const adOverlay = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
export const coin = (page: Page) => page.getByRole('button', { name: 'Watch ad for 100 points' });

/** Waits until the shown rewarded ad has earned its reward. */
export async function untilRewardEarned(page: Page, timeout = 15_000) {
  await expect(adOverlay(page).getByRole('status')).toHaveText(
    'Reward earned! Close the ad to go on.',
    { timeout },
  );
}

/** Taps the coin, watches the ad until its reward is earned, and closes it. */
export async function watchAdToTheEnd(page: Page) {
  await coin(page).tap();
  await untilRewardEarned(page);
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect(adOverlay(page)).toBeHidden();
}

/** What the page sees when the player switches to another app or tab, and back. */
export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Taps something that opens a page in a new tab, and checks that the new page is at the URL and
 * has no opener: the advertiser's page cannot reach back into the game.
 */
export async function expectNewTab(page: Page, tap: () => Promise<void>, url: string) {
  const landing = page.context().waitForEvent('page');
  await tap();
  const tab = await landing;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(url);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
}

/** Advances the clock in steps until the well changes, so the next tick is a full period away. */
export async function untilNextTick(page: Page): Promise<void> {
  const before = (await well(page)).join('');
  for (let step = 0; step < 12; step++) {
    await page.clock.runFor(50);
    if ((await well(page)).join('') !== before) return;
  }
  throw new Error('the well did not change for 600 ms');
}

/** Lets the game run by itself until the game-over dialog opens. */
export async function playToGameOver(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'GAME OVER' });
  for (let minute = 0; minute < 4 && !(await dialog.isVisible()); minute++) {
    await page.clock.runFor(30_000);
  }
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Moves the stopped clock on until the developer panel shows: its code comes on the real clock,
 * and the toolkit then reveals it after a short hold of its own, on the stopped one.
 */
export async function untilPanelShows(page: Page) {
  const panel = page.getByRole('dialog', { name: 'Contact Developer' });
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(panel).toBeVisible({ timeout: 100 });
  }).toPass({ timeout: 10_000 });
  return panel;
}

/**
 * WCAG contrast of two CSS colours as the browser computes them (`rgb(…)` or `rgba(…)`), the
 * first laid over the second.
 */
export function contrast(over: string, under: string): number {
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const [top, bottom] = [channels(over), channels(under)];
  const alpha = top[3] ?? 1;
  const mixed = [0, 1, 2].map((i) => top[i] * alpha + bottom[i] * (1 - alpha));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(mixed), luminance(bottom.slice(0, 3))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
