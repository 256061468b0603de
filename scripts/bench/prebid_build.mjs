// The measures of the Prebid build, served with the local ad server's auction on ports of their own.
import { withAdBuild } from './ad_build.mjs';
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
