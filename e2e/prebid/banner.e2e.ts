import { expect, test } from '@playwright/test';
import { expectBackLeavesTheApp, expectNewTab, watchErrors, watchLog } from '../helpers';
import { AD_SERVER, eventsOf, waitForLog } from '../vast/vast_helpers';
import { auctionsOf, theAuctionOf, useAuction } from './prebid_helpers';

test('the banner is sold in the auction: one impression with the bidders, and the creative shown', async ({
  page,
}, testInfo) => {
  const errors = watchErrors(page);
  const session = await useAuction(page, testInfo);
  await page.goto('/');
  const frame = page.locator('iframe.prebid-banner');
  await expect(frame).toBeVisible({ timeout: 15_000 });
  const [auction] = await auctionsOf(page, session);
  expect(auction.body!.imp).toHaveLength(1);
  expect(auction.body!.imp[0]).toMatchObject({
    id: 'stakko-banner',
    banner: { format: [{ w: 320, h: 50 }] },
    ext: { prebid: { bidder: { alpha: {}, beta: {} } } },
  });
  // No consent platform on the page: the auction runs, without consent fields.
  expect(auction.body!.regs?.ext?.gdpr).toBeUndefined();
  expect(auction.body!.user?.ext?.consent).toBeUndefined();
  expect(auction.body!.regs?.gpp).toBeUndefined();
  expect(await frame.getAttribute('sandbox')).toBe(
    'allow-scripts allow-popups allow-popups-to-escape-sandbox',
  );
  const creative = page.frameLocator('iframe.prebid-banner').frameLocator('iframe');
  await expect(creative.getByText('STAKKO local auction')).toBeVisible();
  await expect
    .poll(() => eventsOf(page, session, 'stakko-banner'))
    .toEqual(expect.arrayContaining(['impression', 'billing']));
  const events = await eventsOf(page, session, 'stakko-banner');
  expect(events.filter((event) => event === 'impression')).toHaveLength(1);
  expect(events.filter((event) => event === 'billing')).toHaveLength(1);
  expect(errors).toEqual([]);
});

/** The creative's own document, inside the frame page. */
const creativeOf = (page: import('@playwright/test').Page) =>
  page.frameLocator('iframe.prebid-banner').frameLocator('iframe');

test('a tap on the banner opens the advertiser’s page in a new tab, and the game stays', async ({
  page,
}, testInfo) => {
  const session = await useAuction(page, testInfo);
  await page.goto('/');
  const link = creativeOf(page).getByText('STAKKO local auction');
  await expect(link).toBeVisible({ timeout: 15_000 });
  await expectNewTab(page, () => link.tap(), `${AD_SERVER}/landing?session=${session}`);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
});

test('a creative that tries to reach the page, its storage and cookies reaches none of them', async ({
  page,
}, testInfo) => {
  await useAuction(page, testInfo, 'reachpage');
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('stakko-check', 'kept'));
  const body = creativeOf(page).locator('body');
  await expect(body).toHaveAttribute('data-ran', 'yes', { timeout: 15_000 });
  expect(await body.getAttribute('data-probe')).toBe(
    'parent:refused top:refused storage:refused cookie:refused',
  );
  expect(await page.evaluate(() => document.cookie)).not.toContain('stakko-ad');
  expect(await page.evaluate(() => localStorage.getItem('stakko-ad'))).toBeNull();
});

test('a creative can neither navigate the page nor open a dialog', async ({ page }, testInfo) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  for (const fault of ['navigate', 'alert']) {
    await page.unrouteAll();
    await useAuction(page, testInfo, fault);
    await page.goto('/');
    const body = creativeOf(page).locator('body');
    await expect(body).toHaveAttribute('data-probe', /./, { timeout: 15_000 });
    expect(new URL(page.url()).pathname, fault).toBe('/');
    await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
  }
  expect(dialogs).toEqual([]);
});

test('a creative that sends its own frame elsewhere is ended, and back cannot return to it', async ({
  page,
}, testInfo) => {
  const session = await useAuction(page, testInfo, 'wander');
  await page.goto('/');
  // Its impression pixel says the creative is shown; 300 ms later it leaves for another page.
  await expect
    .poll(() => eventsOf(page, session, 'stakko-banner'), { timeout: 15_000 })
    .toContain('impression');
  // Its frame is taken out once it has left the creative's document: the other page is not shown
  // in the strip; and the entry its navigation added is stepped back over, so the first back
  // leaves the game, never into the creative.
  await expect(page.locator('iframe.prebid-banner')).toHaveCount(0);
  expect(page.frames().some((frame) => frame.url().includes('/landing'))).toBe(false);
  const cdp = await page.context().newCDPSession(page);
  await expect.poll(async () => (await cdp.send('Page.getNavigationHistory')).currentIndex).toBe(1);
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  await expectBackLeavesTheApp(page);
});

test('a creative framed by its URL that fills the history is ended, and back is left near the start', async ({
  page,
}, testInfo) => {
  await useAuction(page, testInfo, 'historyurl');
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  // It pushes 400 entries at once, past the browser's cap of 50 (which drops the oldest, the
  // game's own among them); the game takes the frame out and the tab back over what was added.
  // (The frame lives half a second at most: what it did is what is waited for.)
  await expect
    .poll(async () => (await cdp.send('Page.getNavigationHistory')).entries.length, {
      timeout: 15_000,
    })
    .toBe(50);
  await expect(page.locator('iframe.prebid-banner')).toHaveCount(0);
  await expect.poll(async () => (await cdp.send('Page.getNavigationHistory')).currentIndex).toBe(1);
  // No new creative is sold while the strip stays in sight.
  await page.waitForTimeout(1500);
  await expect(page.locator('iframe.prebid-banner')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
});

test('after a tap, a creative can sound, copy to the clipboard, vibrate and open WebRTC', async ({
  page,
}, testInfo) => {
  // What docs/prebid.md says a creative can still do: a tap is the user activation a browser
  // asks for these, and the sandbox has no flag for them.
  await useAuction(page, testInfo, 'aftertap');
  await page.goto('/');
  const creative = creativeOf(page);
  const body = creative.locator('body');
  await expect(body).toHaveAttribute('data-probe', 'waiting', { timeout: 15_000 });
  await creative.getByText('STAKKO local auction').tap();
  await expect(body).toHaveAttribute(
    'data-probe',
    'audio:running copy:done clipboard:refused vibrate:done webrtc:done',
  );
});

test('a creative cannot play sound', async ({ page }, testInfo) => {
  await useAuction(page, testInfo, 'sound');
  await page.goto('/');
  const body = creativeOf(page).locator('body');
  await expect(body).toHaveAttribute('data-probe', /./, { timeout: 15_000 });
  // Its audio stays suspended: no feature is delegated to the frame, autoplay included.
  expect(await body.getAttribute('data-probe')).toBe('audio:suspended');
});

test('the auction carries the consent of the page’s TCF platform', async ({ page }, testInfo) => {
  await page.addInitScript(() => {
    const data = {
      tcString: 'CPtc-local',
      gdprApplies: true,
      eventStatus: 'tcloaded',
      cmpStatus: 'loaded',
      listenerId: 1,
      apiVersion: '2.2',
      tcfPolicyVersion: 4,
      purpose: { consents: { 1: true, 2: true, 7: true }, legitimateInterests: {} },
      vendor: { consents: {}, legitimateInterests: {} },
    };
    Object.assign(window, {
      __tcfapi: (command: string, _version: number, callback: (d: object, ok: boolean) => void) => {
        if (command === 'addEventListener' || command === 'getTCData') callback(data, true);
        else if (command === 'ping') callback({ cmpLoaded: true, apiVersion: '2.2' }, true);
      },
    });
  });
  const session = await useAuction(page, testInfo);
  await page.goto('/');
  const auction = await theAuctionOf(page, session);
  expect(auction.body!.regs?.ext?.gdpr).toBe(1);
  expect(auction.body!.user?.ext?.consent).toBe('CPtc-local');
});

test('the auction carries the consent of the page’s GPP platform', async ({ page }, testInfo) => {
  await page.addInitScript(() => {
    const pingData = {
      gppVersion: '1.1',
      cmpStatus: 'loaded',
      cmpDisplayStatus: 'hidden',
      signalStatus: 'ready',
      supportedAPIs: ['7:usnat'],
      cmpId: 1,
      gppString: 'DBABLA~BVQqAAAAAgA.QA',
      applicableSections: [7],
      parsedSections: {},
    };
    Object.assign(window, {
      __gpp: (command: string, callback: (data: unknown, ok: boolean) => void) => {
        if (command === 'ping') callback(pingData, true);
        else if (command === 'addEventListener') {
          callback({ eventName: 'signalStatus', listenerId: 1, data: 'ready', pingData }, true);
        }
      },
    });
  });
  const session = await useAuction(page, testInfo);
  await page.goto('/');
  const auction = await theAuctionOf(page, session);
  expect(auction.body!.regs?.gpp).toBe('DBABLA~BVQqAAAAAgA.QA');
  expect(auction.body!.regs?.gpp_sid).toEqual([7]);
  // No TCF platform: no TCF fields.
  expect(auction.body!.user?.ext?.consent).toBeUndefined();
});

const faults: [fault: string, failure: RegExp][] = [
  ['nobid', /^Failed to load a banner ad: No fill/],
  ['malformed', /^Failed to load a banner ad: No fill/],
  ['wrongseat', /^Failed to load a banner ad: No fill/],
  ['wrongimp', /^Failed to load a banner ad: No fill/],
  ['slow', /^Failed to load a banner ad: No fill/],
  // A 2 MiB creative is refused before it is framed.
  ['huge', /^Failed to load a banner ad: The banner could not be shown\.$/],
  // The frame page shows no creative from a `data:` URL: its render fails.
  ['nomarkup', /^Failed to load a banner ad: The banner could not be shown\.$/],
];
for (const [fault, failure] of faults) {
  test(`an auction answered with ${fault} is a failed banner load, and nothing shows`, async ({
    page,
  }, testInfo) => {
    const log = watchLog(page);
    await useAuction(page, testInfo, fault);
    await page.goto('/');
    await waitForLog(log, failure);
    await expect(page.locator('iframe.prebid-banner')).toHaveCount(0);
  });
}

test('a failed banner load is tried again 30 s later, and that auction’s banner shows', async ({
  page,
}, testInfo) => {
  const log = watchLog(page);
  await page.clock.install();
  const session = await useAuction(page, testInfo, 'nobid');
  await page.goto('/');
  await waitForLog(log, /^Failed to load a banner ad: No fill/);
  await page.unrouteAll();
  await useAuction(page, testInfo);
  await page.clock.fastForward(29_000);
  expect(await auctionsOf(page, session)).toHaveLength(1);
  await page.clock.fastForward(1_000);
  await expect(page.locator('iframe.prebid-banner')).toBeVisible({ timeout: 15_000 });
  await expect(creativeOf(page).getByText('STAKKO local auction')).toBeVisible();
  expect(await auctionsOf(page, session)).toHaveLength(2);
});

test('a creative that spins the CPU leaves the page on time, and ends when the game covers it', async ({
  page,
}, testInfo) => {
  const log = watchLog(page);
  await useAuction(page, testInfo, 'spin');
  await page.goto('/');
  await expect(page.locator('iframe.prebid-banner')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.frames().some((frame) => frame.url() === 'about:srcdoc')).toBe(true);
  // While the creative spins (10 s), a timer of the page's own comes on time: the sandboxed
  // frame runs in a process of its own in this browser.
  const lateBy = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        setTimeout(() => resolve(performance.now() - start - 200), 200);
      }),
  );
  expect(lateBy).toBeLessThan(100);
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  // Covered by the game screen, the banner's frame and its creative are gone.
  await expect(page.locator('iframe.prebid-banner')).toHaveCount(0);
  expect(page.frames().some((frame) => frame.url() === 'about:srcdoc')).toBe(false);
  // The game ticks on while the creative would still be spinning: every change of the well over
  // 2.5 s, none stalled (a tick is 500 ms; a creative on the page's thread would hold it for
  // seconds).
  const changes = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const well = document.querySelector('[data-testid="well"]')!;
        const times: number[] = [performance.now()];
        const observer = new MutationObserver(() => times.push(performance.now()));
        observer.observe(well, { subtree: true, attributes: true, childList: true });
        setTimeout(() => {
          observer.disconnect();
          resolve([...times, performance.now()]);
        }, 2500);
      }),
  );
  const gaps = changes.slice(1).map((time, i) => time - changes[i]);
  expect(changes.length).toBeGreaterThanOrEqual(2 + 3);
  expect(Math.max(...gaps)).toBeLessThan(1000);
  // One back leaves the game, as ever; back home, the creative is not shown again: a new one is
  // sold, and shown.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  await expect(page.locator('iframe.prebid-banner')).toBeVisible({ timeout: 15_000 });
  expect(log.filter((line) => line.startsWith('Failed to load a banner ad'))).toEqual([]);
});
