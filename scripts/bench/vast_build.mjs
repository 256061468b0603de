// The measures of the VAST build, served with the local ad server on ports of their own.
import { withAdBuild } from './ad_build.mjs';
import {
  newPhonePage,
  rewardedAdLoaded,
  round,
  watchLongTasks,
  withTimeout,
} from './phone_page.mjs';

/** Runs `measure(browser, url)` on the build with VAST ads from the local ad server. */
export const withVastBuild = (browser, measure) =>
  withAdBuild({ service: 'vast', appPort: 4186, adPort: 4187 }, browser, measure);

/**
 * A VAST answer with ten thousand start trackers, 4× slower: the longest main-thread task from the
 * tap on PLAY until the rewarded ad has loaded, the longest while the video starts (its start
 * beacons going out), and a tap on Mute to the next paint as the page's Event Timing reports it
 * (an interaction faster than 16 ms is not reported, and counts as 16).
 */
export async function vastFlood(browser, url) {
  const { context, page } = await newPhonePage(browser);
  await page.route('**/vast/rewarded?**', (route) => {
    const flooded = new URL(route.request().url());
    flooded.searchParams.set('fault', 'flood');
    return route.continue({ url: flooded.href });
  });
  await page.addInitScript(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longest = Math.max(window.__longest, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
    window.__interactions = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) window.__interactions.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  });
  const loaded = withTimeout(
    new Promise((resolve) =>
      page.on('console', (message) => {
        if (/^RewardedAd#\d+\(vast\) loaded\.$/.test(message.text())) resolve();
      }),
    ),
    60_000,
    'the flooded rewarded ad did not load in 60 s',
  );
  await page.goto(url);
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.evaluate(() => (window.__longest = 0));
  await loaded;
  const whileLoading = await page.evaluate(() => window.__longest);
  await page.evaluate(() => (window.__longest = 0));
  await page.getByRole('button', { name: 'Watch ad for 100 points' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad
    .getByRole('status')
    .getByText(/Reward in/)
    .waitFor();
  const whileStarting = await page.evaluate(() => window.__longest);
  const mute = ad.getByRole('button', { name: 'Mute' });
  await page.waitForFunction(
    () =>
      !document.querySelector('dialog [aria-disabled="true"]') &&
      (window.__interactions.length = 0) === 0,
  );
  const box = await mute.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await ad.getByRole('button', { name: 'Unmute' }).waitFor();
  await page.waitForTimeout(300);
  const interactions = await page.evaluate(() => window.__interactions);
  await context.close();
  return {
    longestTaskWhileLoadingMs: round(whileLoading),
    longestTaskWhileStartingMs: round(whileStarting),
    muteTapToPaintMs: round(Math.max(16, ...interactions)),
  };
}

/** How long the ad server's answer is held back, so that it comes while the game runs. */
const ANSWER_DELAY_MS = 2500;

/**
 * A rewarded ad loading while a game runs, its answer the flood of ten thousand trackers, 4×
 * slower: the answer is held back until the game has run for a while, and from a second after
 * PLAY until the ad has loaded (the answer read, the video buffered), the longest main-thread
 * task and how many took over 50 ms. The answers are read in a worker.
 */
export async function vastLoadDuringPlay(browser, url) {
  const { context, page } = await newPhonePage(browser);
  await page.route('**/vast/rewarded?**', async (route) => {
    const flooded = new URL(route.request().url());
    flooded.searchParams.set('fault', 'flood');
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
    return route.continue({ url: flooded.href });
  });
  const tasks = await watchLongTasks(page);
  const ad = rewardedAdLoaded(page, 'the flooded rewarded ad did not load in 60 s');
  await page.goto(url);
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.getByTestId('well').waitFor();
  await page.waitForTimeout(1000);
  const from = await tasks.now();
  if (ad.loaded()) throw new Error('the ad loaded before the game had run a second');
  await ad.done;
  const longest = await tasks.since(from);
  await context.close();
  return longest;
}
