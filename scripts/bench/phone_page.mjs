// What every measure of the benchmark shares: a phone page with the CPU slowed, and the statistics.
import { devices } from '@playwright/test';

export const CPU_SLOWDOWN = 4;

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
export const median = (values) => percentile(values, 50);
export const round = (value, digits = 2) => Number(value.toFixed(digits));

export async function newPhonePage(browser, { slow = true } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page, cdp };
}

/** A promise with a time limit: a measure that waits for what never comes fails. */
export function withTimeout(
  promise,
  ms = 5000,
  message = 'the well was not redrawn for 5 s: game over?',
) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Records the page's long tasks from its start. An entry comes after its task has ended, maybe
 * after a measure began, so each is kept with when its task started: `since(from)` gives the
 * longest task that began at `from` (the page's clock) or later, and how many took over 50 ms.
 */
export async function watchLongTasks(page) {
  await page.addInitScript(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  return {
    now: () => page.evaluate(() => performance.now()),
    since: async (from) => {
      const tasks = (await page.evaluate(() => window.__tasks))
        .filter(([startTime]) => startTime >= from)
        .map(([, duration]) => duration);
      return { longestTaskMs: round(Math.max(0, ...tasks)), longTasks: tasks.length };
    },
  };
}

/** The page's first rewarded ad loaded, as its log says; `loaded()` says whether it has yet. */
export function rewardedAdLoaded(page, message) {
  let loaded = false;
  const done = withTimeout(
    new Promise((resolve) =>
      page.on('console', (line) => {
        if (/^RewardedAd#\d+\(vast\) loaded\.$/.test(line.text())) resolve((loaded = true));
      }),
    ),
    60_000,
    message,
  );
  return { done, loaded: () => loaded };
}

/**
 * In the page: the page's clock when "PLAY" is in it and laid out, else false. The cold start's
 * own Chromium runs the same check (as its source).
 */
export const playLaidOutAt = () => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'PLAY');
  return button && button.getBoundingClientRect().width > 0 ? performance.now() : false;
};

/** Waits until "PLAY" is in the page and laid out; the page's clock then, from navigation start. */
export const untilPlayLaidOut = (page, timeout = 30_000) =>
  page
    .waitForFunction(playLaidOutAt, null, { polling: 'raf', timeout })
    .then((handle) => handle.jsonValue());

/**
 * A phone page at `url` once "PLAY" has shown and the page has gone quiet (4 s), as a player who
 * looks before tapping; `tapPlay` taps PLAY's middle on the touch screen.
 */
export async function quietPageWithPlay(browser, url) {
  const { context, page } = await newPhonePage(browser);
  await page.goto(url);
  const play = page.getByRole('button', { name: 'PLAY' });
  await play.waitFor();
  await page.waitForTimeout(4000);
  const tapPlay = async () => {
    const box = await play.boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  return { context, page, tapPlay };
}
