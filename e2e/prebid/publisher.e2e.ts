/*
 * Runs the app against the local ad server, which a fault name can make answer differently, and
 * reads the outcome from the auctions and events the server recorded, the console, and the page's
 * own requests. The banner loads on the home screen, the rewarded ad once PLAY is tapped. Watchers
 * and routes are set before the page is opened, so that nothing of its first auction is missed.
 * The heap tests compare two fresh pages, one of them the baseline for the other.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { watchLog } from '../helpers';
import { AD_SERVER, eventsOf, waitForLog, watchBeacons } from '../vast/vast_helpers';
import { auctionsOf, useAuction } from './prebid_helpers';

/** The session's auctions that asked for the banner. */
const bannerAuctions = async (page: Page, session: string) =>
  (await auctionsOf(page, session)).filter((auction) =>
    auction.body?.imp.some((imp) => imp.id === 'stakko-banner'),
  );

const frame = (page: Page) => page.locator('iframe.prebid-banner');
/**
 * Two frames deep: the frame page is in the outer iframe, the creative's document in the one
 * inside it.
 */
const creative = (page: Page) => page.frameLocator('iframe.prebid-banner').frameLocator('iframe');

test('the banner’s impression carries the publisher’s bidder params, floor and currency', async ({
  page,
}, testInfo) => {
  const session = await useAuction(page, testInfo);
  await page.goto('/');
  await expect(frame(page)).toBeVisible({ timeout: 15_000 });
  const [auction] = await bannerAuctions(page, session);
  expect(auction.body).toMatchObject({ cur: ['USD'], tmax: 800 });
  expect(auction.body!.imp[0]).toMatchObject({
    bidfloor: 0.05,
    bidfloorcur: 'USD',
    ext: { prebid: { bidder: { alpha: { placementId: 11 }, beta: {} } } },
  });
});

// The first load sells one banner and each of the three trips one more, so trip n ends with 1 + n
// auctions, and the last with 4, the number of billings expected below.
test('every time the home screen shows again, a new banner is sold and shown', async ({
  page,
}, testInfo) => {
  const log = watchLog(page);
  const session = await useAuction(page, testInfo);
  await page.goto('/');
  await expect(creative(page).getByText('STAKKO local auction')).toBeVisible({ timeout: 15_000 });
  for (let trip = 1; trip <= 3; trip++) {
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await expect(page.getByTestId('well')).toBeVisible();
    // The old frame has to be gone before going back; otherwise the creative found afterwards
    // could be the one already sold.
    await expect(frame(page)).toHaveCount(0);
    await page.goBack();
    await expect(creative(page).getByText('STAKKO local auction')).toBeVisible({
      timeout: 15_000,
    });
    expect(await bannerAuctions(page, session), `trip ${trip}`).toHaveLength(1 + trip);
  }
  expect(log.filter((line) => line.startsWith('Failed to load a banner ad'))).toEqual([]);
  // Each creative shown is billed once.
  await expect
    .poll(async () =>
      (await eventsOf(page, session, 'stakko-banner')).filter((e) => e === 'billing'),
    )
    .toHaveLength(4);
});

const refusals: [fault: string, line: RegExp][] = [
  ['big', /^Failed to load a banner ad: No fill/],
  ['eur', /^Failed to load a banner ad: No fill/],
  ['cheap', /^Failed to load a banner ad: No fill/],
];
for (const [fault, line] of refusals) {
  test(`a banner bid that is ${fault} is no fill: nothing framed, no notice fired`, async ({
    page,
  }, testInfo) => {
    const log = watchLog(page);
    const session = await useAuction(page, testInfo, fault);
    const notices = watchBeacons(page);
    await page.goto('/');
    // The failure line is waited for first: with the auction still unanswered there is no frame
    // either, and the next check would pass too early.
    await waitForLog(log, line);
    await expect(frame(page)).toHaveCount(0);
    // Every notice is fired by the page itself: none, once all it has begun have arrived.
    await notices.settled(session);
    expect(await eventsOf(page, session, 'stakko-banner')).toEqual([]);
  });
}

/** The console line of the first rewarded load of a game, its auction answered with `fault`. */
async function rewardedFailure(page: Page, testInfo: TestInfo, fault: string) {
  const log = watchLog(page);
  await useAuction(page, testInfo, fault);
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  return waitForLog(log, /^RewardedAd failed to load: /);
}

test('a rewarded bid under the floor is no fill, and nothing of it is played', async ({
  page,
}, testInfo) => {
  const line = await rewardedFailure(page, testInfo, 'cheap');
  expect(line).toContain('code: 303');
  expect(line).toContain('under the floor of 0.5');
});

test('Prebid Server’s own account of a no fill is in the console line', async ({
  page,
}, testInfo) => {
  const line = await rewardedFailure(page, testInfo, 'reasons');
  expect(line).toContain('alpha error: placementId is required');
  expect(line).toContain('beta warning: bidder is disabled for the account');
  expect(line).toContain('beta no bid: status 301');
});

test('a bid’s 1,000 event trackers fire 20 for each event from the page', async ({
  page,
}, testInfo) => {
  const session = await useAuction(page, testInfo, 'trackers');
  const trackers: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('event=tracker')) trackers.push(request.url());
  });
  await page.goto('/');
  await expect(frame(page)).toBeVisible({ timeout: 15_000 });
  // Billing is waited for because the even trackers go out with it; counted sooner, they could
  // still be missing.
  await expect
    .poll(() => eventsOf(page, session, 'stakko-banner'))
    .toEqual(expect.arrayContaining(['billing']));
  // The answer's trackers alternate impression (even n) and win (odd n). Win trackers fire at
  // the render, impression ones with billing: 20 of each event, the bid's own billing notice
  // first among the impression's. The page's requests are counted as they begin.
  const ofEvent = (parity: number) =>
    trackers.filter((url) => Number(new URL(url).searchParams.get('n')) % 2 === parity).length;
  // The bid's own billing notice takes one of the 20 impression places, which leaves 19 even
  // trackers; the win places all go to odd ones.
  await expect.poll(() => [ofEvent(0), ofEvent(1)]).toEqual([19, 20]);
  // A macro left unfilled would show in the URL as a literal dollar sign and brace, either plain
  // or percent-encoded, so both forms are looked for.
  expect(trackers.every((url) => !url.includes('${') && !url.includes('%24%7B'))).toBe(true);
});

test('with the auction unreachable, both placements fail with 900, not as no fill', async ({
  page,
}, testInfo) => {
  const log = watchLog(page);
  await useAuction(page, testInfo);
  // Playwright tries the route added last first, so this one aborts the request before the handler
  // set by useAuction sees it.
  await page.route(`${AD_SERVER}/openrtb2/auction**`, (route) =>
    route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await waitForLog(log, /^Failed to load a banner ad: The auction could not be reached\.$/);
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  const line = await waitForLog(log, /^RewardedAd failed to load: /);
  expect(line).toContain('code: 900');
  expect(line).toContain('The auction could not be reached.');
});

test('user syncs are off: no cookie sync is asked for, no sync fired', async ({
  page,
}, testInfo) => {
  await useAuction(page, testInfo);
  // Listening starts before the page opens and goes on into the game, so requests around both the
  // banner's and the rewarded ad's load are seen.
  const syncs: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('cookie_sync')) syncs.push(request.url());
  });
  await page.goto('/');
  await expect(frame(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  expect(syncs).toEqual([]);
  expect(page.frames().filter((f) => f.url().includes('sync'))).toEqual([]);
});

test('a server that checks bidders’ params fills with the build’s; without them it refuses, and says why', async ({
  page,
}, testInfo) => {
  const log = watchLog(page);
  await useAuction(page, testInfo, 'strict');
  await page.goto('/');
  await expect(creative(page).getByText('STAKKO local auction')).toBeVisible({ timeout: 15_000 });

  // The same auction with the params taken out, as a build without them would send it.
  const other = await page.context().newPage();
  const otherLog = watchLog(other);
  // The session is made from the test's own ids, so both pages share it. Routes and logs belong to
  // one page each, which keeps the failures told apart.
  await useAuction(other, testInfo, 'strict');
  await other.route(`${AD_SERVER}/openrtb2/auction**`, (route) => {
    const body = route.request().postDataJSON();
    for (const imp of body.imp) imp.ext.prebid = { bidder: { alpha: {}, beta: {} } };
    // The fallback hands the changed body on to the handler of useAuction, which still has to add
    // the session and the fault. A continue here would send the request out without them.
    return route.fallback({ postData: JSON.stringify(body) });
  });
  await other.goto('/');
  const line = await waitForLog(otherLog, /^Failed to load a banner ad: /);
  expect(line).toBe(
    'Failed to load a banner ad: No fill: the auction had no bid for this ad unit.',
  );
  await expect(other.locator('iframe.prebid-banner')).toHaveCount(0);
  // The rewarded ad's line gives the server's own words.
  await other.getByRole('button', { name: 'PLAY', exact: true }).tap();
  const rewarded = await waitForLog(otherLog, /^RewardedAd failed to load: /);
  expect(rewarded).toContain('Prebid Server answered HTTP 400: Invalid request:');
  expect(rewarded).toContain('bidder.alpha: placementId is required');
  expect(log.filter((l) => l.startsWith('Failed to load a banner ad'))).toEqual([]);
});

/** The page's JavaScript heap once garbage is collected, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves only what the page still holds on to; garbage not yet freed would
  // otherwise count as kept memory.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

test('an auction answer of 20 MB is refused unread, and nothing of it stays in memory', async ({
  browser,
}, testInfo) => {
  const heaps: Record<string, number> = {};
  // The page with no bid is the baseline: it runs the same app up to a failed banner load, so the
  // difference between the two heaps is down to the answer.
  for (const fault of ['nobid', 'giant']) {
    const page = await browser.newPage();
    const log = watchLog(page);
    await useAuction(page, testInfo, fault);
    await page.goto('/');
    const line = await waitForLog(log, /^Failed to load a banner ad: /);
    if (fault === 'giant') {
      expect(line).toBe('Failed to load a banner ad: The banner could not be shown.');
    }
    heaps[fault] = await heapAfterGc(page);
    await page.close();
  }
  // The limit of 2 MiB is about a tenth of the answer, so keeping the whole of it would fail,
  // while small differences between two page loads pass.
  expect(heaps.giant - heaps.nobid).toBeLessThan(2 * 1024 * 1024);
});

test('a creative’s flood of 47,000 render messages to the game leaves its heap as it was', async ({
  browser,
}, testInfo) => {
  const heaps: Record<string, number> = {};
  for (const fault of ['', 'messages']) {
    const page = await browser.newPage();
    await useAuction(page, testInfo, fault || undefined);
    await page.goto('/');
    const body = page.frameLocator('iframe.prebid-banner').frameLocator('iframe').locator('body');
    await expect(body).toHaveAttribute('data-ran', 'yes', { timeout: 15_000 });
    // The creative marks itself as run separately from the end of its flood, so the second mark is
    // waited for as well before the heap is measured.
    if (fault) await expect(body).toHaveAttribute('data-probe', 'flooded');
    // The flood's messages have all been delivered once the page has had a turn after them.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    heaps[fault || 'plain'] = await heapAfterGc(page);
    await page.close();
  }
  // Spread over 47,000 messages, 2 MiB is under 45 bytes each, so keeping even a small object for
  // every message would go past the limit.
  expect(heaps.messages - heaps.plain).toBeLessThan(2 * 1024 * 1024);
});

test('the banner’s frame, reached by Tab, shows a ring of 2 px', async ({ page }, testInfo) => {
  await useAuction(page, testInfo);
  await page.goto('/');
  await expect(creative(page).getByText('STAKKO local auction')).toBeVisible({ timeout: 15_000 });
  // The third Tab has to land on the banner's frame. A focusable control added before it in the
  // tab order changes this count.
  for (let tab = 0; tab < 3; tab++) await page.keyboard.press('Tab');
  await expect(page.locator('iframe.prebid-banner')).toHaveClass(/has-focus/);
  const ring = await page.evaluate(() => {
    // While focus is inside a frame, the outer document gives the iframe element itself as its
    // active element, so the style read is that of the banner's frame.
    const focused = document.activeElement!;
    const style = getComputedStyle(focused);
    return [focused.className, style.outlineStyle, style.outlineWidth];
  });
  expect(ring).toEqual(['prebid-banner has-focus', 'solid', '2px']);
});
