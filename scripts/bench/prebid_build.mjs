// The measures of the Prebid build, served with the local ad server's auction on ports of their own.
import { withAdBuild } from './ad_build.mjs';
import { usedHeap } from './heap.mjs';
import { newPhonePage, rewardedAdLoaded, watchLongTasks } from './phone_page.mjs';

/** Runs `measure(browser, url)` on the build with Prebid and the local ad server's auction. */
export const withPrebidBuild = (browser, measure) =>
  withAdBuild({ service: 'prebid', appPort: 4188, adPort: 4189 }, browser, measure);

/**
 * How long the rewarded ad's auction is held back (within the build's 1000 ms timeout), so that
 * it ends once the game screen has started.
 */
const AUCTION_DELAY_MS = 700;

/**
 * The rewarded ad's auction while a game runs, 4× slower: Prebid has loaded on the home screen
 * (its banner is shown), the game starts, the auction's answer is held back a while, and from the
 * game screen's start (its well in sight, and 300 ms more) until the ad has
 * loaded (the bid, its VAST read, its video buffered), the longest main-thread task and how many
 * took over 50 ms.
 */
export async function prebidAuctionDuringPlay(browser, url) {
  const { context, page } = await newPhonePage(browser);
  await page.route('**/openrtb2/auction**', async (route) => {
    const body = route.request().postData() ?? '';
    if (body.includes('"video"'))
      await new Promise((resolve) => setTimeout(resolve, AUCTION_DELAY_MS));
    return route.continue();
  });
  const tasks = await watchLongTasks(page);
  const ad = rewardedAdLoaded(page, 'the rewarded ad sold in the auction did not load in 60 s');
  await page.goto(url);
  // Prebid has come, and the home screen's banner with it, before the game starts.
  await page.locator('iframe.prebid-banner').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'PLAY', exact: true }).click();
  await page.getByTestId('well').waitFor();
  await page.waitForTimeout(300);
  const from = await tasks.now();
  if (ad.loaded()) throw new Error('the ad loaded before the game screen had started');
  await ad.done;
  const longest = await tasks.since(from);
  await context.close();
  return longest;
}

/** Round trips home before the heap is first read, and after it. */
const WARM_UP_TRIPS = 10;
const MEASURED_TRIPS = 60;

/**
 * What the Prebid build's heap keeps over a session: each round trip home (PLAY, back) sells the
 * strip a new banner in a new auction; the heap after forced garbage collection, after the warm-up
 * trips and after 60 more.
 */
export async function prebidHeap(browser, url) {
  const { context, page, cdp } = await newPhonePage(browser, { slow: false });
  await page.goto(url);
  const banner = page.locator('iframe.prebid-banner');
  await banner.waitFor({ timeout: 30_000 });
  const trip = async () => {
    await page.getByRole('button', { name: 'PLAY', exact: true }).click();
    await page.getByTestId('well').waitFor();
    await banner.waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('well').waitFor({ state: 'detached' });
    // The new banner, sold when the strip is in sight again.
    await banner.waitFor({ timeout: 30_000 });
  };
  for (let i = 0; i < WARM_UP_TRIPS; i++) await trip();
  await page.waitForTimeout(500);
  const afterWarmUp = await usedHeap(cdp);
  for (let i = 0; i < MEASURED_TRIPS; i++) await trip();
  await page.waitForTimeout(500);
  const after = await usedHeap(cdp);
  await context.close();
  return { afterWarmUpBytes: afterWarmUp, growthBytes: after - afterWarmUp };
}
