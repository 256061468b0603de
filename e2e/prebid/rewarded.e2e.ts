import { expect, test } from '@playwright/test';
import { adOverlay, coin, score, watchAdToTheEnd, watchLog } from '../helpers';
import { beacons, eventsOf, waitForLog, watchBeacons } from '../vast/vast_helpers';
import { auctionsOf, rewardedAuctionsOf, useAuction } from './prebid_helpers';

test('the rewarded ad is sold in the auction and played to its end: +100, its notices once', async ({
  page,
}, testInfo) => {
  const log = watchLog(page);
  const tracked = watchBeacons(page);
  const session = await useAuction(page, testInfo);
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await waitForLog(log, /^RewardedAd#\d+\(vast\) loaded\.$/);
  const video = (await auctionsOf(page, session))
    .flatMap((auction) => auction.body?.imp ?? [])
    .find((imp) => imp.id === 'stakko-rewarded');
  // A rewarded interstitial, with the build's stored impression and floor.
  expect(video).toMatchObject({
    rwdd: 1,
    instl: 1,
    bidfloor: 0.5,
    bidfloorcur: 'USD',
    video: { plcmt: 3, maxduration: 30, protocols: [2, 3, 5, 6, 7, 8, 11, 12, 13, 14] },
    ext: {
      prebid: {
        bidder: { alpha: {}, beta: {} },
        storedrequest: { id: 'stakko-rewarded-stored' },
      },
    },
  });
  // The server's time leaves a fifth of the page's (1000 ms) for the answer to arrive.
  const [auction] = await rewardedAuctionsOf(page, session);
  expect(auction.body).toMatchObject({ tmax: 800, cur: ['USD'] });
  expect(video?.video?.mimes).toContain('video/webm');
  // Nothing is billed before the ad is seen: none, once every beacon begun has arrived.
  await tracked.settled(session);
  expect(await eventsOf(page, session, 'stakko-rewarded')).not.toContain('billing');
  const before = await score(page);
  await watchAdToTheEnd(page);
  expect(Number(before.replace(/\D/g, '')) + 100).toBe(
    Number((await score(page)).replace(/\D/g, '')),
  );
  await expect.poll(() => eventsOf(page, session, 'stakko-rewarded')).toContain('complete');
  const events = await eventsOf(page, session, 'stakko-rewarded');
  for (const once of ['impression', 'billing', 'complete']) {
    expect(
      events.filter((event) => event === once),
      once,
    ).toHaveLength(1);
  }
  // The billing notice is told the price and currency the bid won at; the auction's other
  // macros go empty: nothing literal leaves.
  const billing = (await beacons(page, session)).find(
    (beacon) => beacon.ad === 'stakko-rewarded' && beacon.event === 'billing',
  );
  expect(billing).toMatchObject({ price: '1.5', cur: 'USD', loss: '' });
});

test('a rewarded bid that lives too short to be shown is never loaded: no fill, nothing billed', async ({
  page,
}, testInfo) => {
  const log = watchLog(page);
  // Every bid of this auction lives one second: less than Prebid keeps as a margin.
  const session = await useAuction(page, testInfo, 'expired');
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await waitForLog(log, /^RewardedAd failed to load: .*No fill/);
  expect(log.some((line) => /^RewardedAd#\d+\(vast\) loaded\.$/.test(line))).toBe(false);
  const events = await eventsOf(page, session, 'stakko-rewarded');
  expect(events.filter((event) => ['impression', 'billing', 'start'].includes(event))).toEqual([]);
});

test('a rewarded bid that ages past its time to live while loaded is never shown: a new auction instead', async ({
  page,
}, testInfo) => {
  const log = watchLog(page);
  // The clock is installed before the page loads, so that the app's timers and the bid's age
  // follow the test's jumps in time.
  await page.clock.install();
  // Every bid of this auction lives four seconds: long enough to load, not to wait for the coin.
  const session = await useAuction(page, testInfo, 'shortlived');
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await waitForLog(log, /^RewardedAd#\d+\(vast\) loaded\.$/);
  const rewardedAuctions = async () => (await rewardedAuctionsOf(page, session)).length;
  expect(await rewardedAuctions()).toBe(1);
  // Five seconds against a life of four: the bid has run out by at least one second when the coin
  // is tapped.
  await page.clock.fastForward(5_000);
  const before = await score(page);
  await coin(page).tap();
  await waitForLog(
    log,
    /^RewardedAd#\d+\(vast\) onAdFailedToShowFullScreenContent: .*bid expired before it was shown/,
  );
  await expect(adOverlay(page)).toBeHidden();
  expect(await score(page)).toBe(before);
  // The refused show must lead to a fresh auction by itself; nothing else is tapped after the
  // coin.
  await expect.poll(rewardedAuctions).toBe(2);
  const events = await eventsOf(page, session, 'stakko-rewarded');
  expect(events.filter((event) => ['impression', 'billing', 'start'].includes(event))).toEqual([]);
});

test('a rewarded auction with no bid is a failed load, tried again 30 s later', async ({
  page,
}, testInfo) => {
  const log = watchLog(page);
  await page.clock.install();
  const session = await useAuction(page, testInfo, 'nobid');
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await waitForLog(log, /^RewardedAd failed to load: .*No fill/);
  await page.unrouteAll();
  // The session name comes from the worker, test id and retry, so this second call gives the same
  // one without the fault. That is why both auctions are counted under one session below.
  await useAuction(page, testInfo);
  await page.clock.fastForward(30_000);
  await waitForLog(log, /^RewardedAd#\d+\(vast\) loaded\.$/);
  expect(await rewardedAuctionsOf(page, session)).toHaveLength(2);
});
