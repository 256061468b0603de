// What the JavaScript heap keeps over many trips between the home screen and the game.
import { newPhonePage } from './phone_page.mjs';

/** The page's JS heap in use after forced garbage collection, in bytes. */
export async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** JS heap after forced garbage collection, after 1 and after 200 home ↔ game round trips. */
export async function heap(browser, url) {
  const { context, page, cdp } = await newPhonePage(browser, { slow: false });
  await page.goto(`${url}/?adInitMs=0&adLoadMs=50`);
  await page.getByRole('button', { name: 'PLAY' }).waitFor();
  const used = () => usedHeap(cdp);
  const trip = async () => {
    await page.getByRole('button', { name: 'PLAY' }).click();
    await page.getByTestId('well').waitFor();
    await page.waitForTimeout(100);
    await page.goBack();
    await page.getByTestId('well').waitFor({ state: 'detached' });
  };
  await trip();
  await page.waitForTimeout(500);
  const afterOne = await used();
  for (let i = 1; i < 20; i++) await trip();
  await page.waitForTimeout(500);
  const afterTwenty = await used();
  for (let i = 20; i < 200; i++) await trip();
  await page.waitForTimeout(500);
  const afterTwoHundred = await used();
  await context.close();
  return {
    afterOneTripBytes: afterOne,
    after20TripsBytes: afterTwenty,
    after200TripsBytes: afterTwoHundred,
    growthBytes: afterTwoHundred - afterOne,
    // Past the first trips the engine has compiled the hot paths; what grows after that is
    // what a leak would show.
    growthAfterWarmUpBytes: afterTwoHundred - afterTwenty,
  };
}
