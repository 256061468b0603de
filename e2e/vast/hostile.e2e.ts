/*
 * Feeds the game rewarded ads whose answers are oversized, misleading or failing, and checks that
 * limits hold, the player's controls stay usable and beacons still arrive. A fault name goes to
 * the ad server through showAd, loadOutcome or useAdServer, and the session that comes back ties
 * requests and beacons to the test. Outcomes are read from the game's log, the ad overlay and the
 * server's records. Screen sizes, init scripts and routes must be in place before the ad they
 * affect is requested.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { generate } from 'selfsigned';
import { startAdServer, type AdServer as Server } from '../../ad-server/server.mjs';
import { adOverlay, untilRewardEarned, watchAdToTheEnd, watchErrors, watchLog } from '../helpers';
import { wrapperVast } from '../../ad-server/vast_documents.mjs';
import { AD_SERVER, beacons, eventsOf, showAd, useAdServer, waitForLog } from './vast_helpers';

/** Sizes of screen an icon grid is tried on: a phone upright, a small one, one sideways. */
const screens = [
  { name: 'a Pixel 7', viewport: null },
  { name: '320 × 480', viewport: { width: 320, height: 480 } },
  // A 360 × 640 phone at 200 % text size.
  { name: '180 × 320 (200 % text)', viewport: { width: 180, height: 320 } },
  { name: '568 × 320, sideways', viewport: { width: 568, height: 320 } },
];

for (const { name, viewport } of screens) {
  test(`on ${name}, no icon lies over the player's controls, and a tap on them is theirs`, async ({
    page,
  }, testInfo) => {
    // Set before the ad shows, so icons and controls are laid out for this size from the start. A
    // null viewport keeps the configured device's own size.
    if (viewport) await page.setViewportSize(viewport);
    const { session } = await showAd(page, testInfo, { rewarded: 'icongrid' });
    const overlay = adOverlay(page);
    // Three of the answer's 1,000 icons, each 120 px, the first at the picture's bottom corners.
    await expect(overlay.getByRole('button', { name: /^Grid icon/ })).toHaveCount(3);
    await expect(overlay.getByRole('button', { name: 'Grid icon 0' })).toBeVisible();
    // Wherever an icon takes a tap, it is inside the picture: tried on a grid over the screen.
    const picture = (await overlay.locator('video').boundingBox())!;
    // elementFromPoint returns the topmost element, so a point is recorded only where an icon
    // would really receive the tap. With a step of 8 px, a fully exposed 120 px icon covers about
    // 15 points each way.
    const iconPoints = await page.evaluate(() => {
      const hits: [number, number][] = [];
      for (let y = 1; y < innerHeight; y += 8) {
        for (let x = 1; x < innerWidth; x += 8) {
          if (document.elementFromPoint(x, y)?.closest('.vast-ad-icon')) hits.push([x, y]);
        }
      }
      return hits;
    });
    // With no icon hit at all, the check for points outside the picture would pass on an empty
    // list.
    expect(iconPoints.length).toBeGreaterThan(0);
    // One pixel of slack absorbs fractional box edges: a picture from x = 10 to x = 330 accepts
    // points from 9 to 331.
    const outside = iconPoints.filter(
      ([x, y]) =>
        x < picture.x - 1 ||
        x > picture.x + picture.width + 1 ||
        y < picture.y - 1 ||
        y > picture.y + picture.height + 1,
    );
    expect(outside).toEqual([]);
    for (const control of ['Close ad', 'Mute', 'Learn more']) {
      // The points lie on the button's two middle axes because the corners of a round button's box
      // are outside the circle. closest('button') lets an element inside the button count as the
      // button. A point off the screen yields no element and so false, which means a control
      // pushed out of view fails as well.
      const button = overlay.getByRole('button', { name: control });
      // At its centre and just inside each of its edges (it is round), the point is its own.
      const owned = await button.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const [midX, midY] = [box.left + box.width / 2, box.top + box.height / 2];
        const points = [
          [midX, midY],
          [box.left + 3, midY],
          [box.right - 3, midY],
          [midX, box.top + 3],
          [midX, box.bottom - 3],
        ];
        return points.map(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('button') === element,
        );
      });
      expect(owned, control).toEqual([true, true, true, true, true]);
    }
    // A tap on Mute, once the ad's buttons take taps, mutes; it is no icon's tap.
    const mute = overlay.getByRole('button', { name: 'Mute' });
    await expect(mute).not.toHaveAttribute('aria-disabled');
    // Counted before the tap: a tap that reached an icon could open a page in a new tab and raise
    // the number.
    const pages = page.context().pages().length;
    await mute.tap();
    await expect(overlay.getByRole('button', { name: 'Unmute' })).toBeVisible();
    await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('mute');
    // Read after mute has arrived, so a click beacon from the same tap has had time to come in as
    // well.
    const events = await eventsOf(page, session, 'rewarded');
    expect(events).not.toContain('iconClick');
    // Three icons are shown, so a fourth view would be a repeat or an icon that is not on screen.
    expect(events.filter((event) => event === 'iconView').length).toBeLessThanOrEqual(3);
    expect(page.context().pages()).toHaveLength(pages);
  });
}

/** The rewarded ad requests the local ad server received for this test's session. */
async function requestsOf(page: Page, session: string): Promise<number> {
  // Sent by Playwright, not by the page, so the page's content policy and CORS do not apply to it.
  const response = await page.request.get(`${AD_SERVER}/requests?session=${session}`);
  const requests: { placement: string }[] = await response.json();
  return requests.filter((request) => request.placement === 'rewarded').length;
}

/** Opens a game whose rewarded answers have the fault, and waits for the load's outcome. */
async function loadOutcome(page: Page, testInfo: TestInfo, fault: string) {
  // The log is watched and the server set up before goto, so neither the first request nor its log
  // line can be missed.
  const log = watchLog(page);
  const session = await useAdServer(page, testInfo, { rewarded: fault });
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY' }).tap();
  // Matches either outcome, "RewardedAd#1(vast) loaded." or "RewardedAd failed to load: …", so a
  // load that ends the wrong way returns at once and the caller's check on the line shows it.
  const line = await waitForLog(log, /^RewardedAd(#\d+\(vast\) loaded\.| failed to load: )/);
  return { line, session };
}

test('a pod of wrappers that fans out ten by ten costs 30 answers, and its ads play', async ({
  page,
}, testInfo) => {
  const { line, session } = await loadOutcome(page, testInfo, 'fanout');
  expect(line).toMatch(/loaded\.$/);
  // The root, its ten wrappers' answers, and nineteen of the hundred below them.
  await expect.poll(() => requestsOf(page, session)).toBe(30);
  // The poll stops as soon as the count reaches 30. This second reading catches a further request
  // that came in right after.
  expect(await requestsOf(page, session)).toBe(30);
});

test('a pod of 300 ads no browser plays is tried ten ads deep, each refused once', async ({
  page,
}, testInfo) => {
  const { line, session } = await loadOutcome(page, testInfo, 'podflood');
  expect(line).toContain('code: 403');
  await expect.poll(async () => (await eventsOf(page, session, 'rewarded-vpaid')).length).toBe(10);
  // The poll looked at the number alone; this checks that all ten are errors and none is an
  // impression or start.
  expect(await eventsOf(page, session, 'rewarded-vpaid')).toEqual(Array(10).fill('error'));
});

test('audio alone is refused with 403, with no impression or start', async ({ page }, testInfo) => {
  const { line, session } = await loadOutcome(page, testInfo, 'audio');
  expect(line).toContain('code: 403');
  // Waiting for the error first matters: before any beacon has arrived, the list of other events
  // is empty and would pass for the wrong reason.
  await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('error');
  const events = await eventsOf(page, session, 'rewarded');
  expect(events.filter((event) => event !== 'error')).toEqual([]);
});

test('a video file with sound alone is refused with 405, with no impression or start', async ({
  page,
}, testInfo) => {
  const { line, session } = await loadOutcome(page, testInfo, 'soundonly');
  // The code differs from the audio case above: there the answer was refused with 403, here the
  // file is refused with 405.
  expect(line).toContain('code: 405');
  await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('error');
  const events = await eventsOf(page, session, 'rewarded');
  expect(events.filter((event) => event !== 'error')).toEqual([]);
});

test('a video file with sound alone gives way to the ad’s next file, which plays', async ({
  page,
}, testInfo) => {
  const { session } = await showAd(page, testInfo, { rewarded: 'soundfirst' });
  // currentSrc names the file the player settled on. videoWidth is 0 for a source without a
  // picture, so 640 shows that the second file's video track was read.
  const played = await adOverlay(page)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => [video.currentSrc, video.videoWidth]);
  expect(played).toEqual([`${AD_SERVER}/creatives/rewarded.webm`, 640]);
  await untilRewardEarned(page);
  const events = await eventsOf(page, session, 'rewarded');
  expect(events).toContain('complete');
  // Passing over the first file is not reported as an error while another file of the ad can play.
  expect(events).not.toContain('error');
});

test('2,000 verification vendors are told of 20, and the ad plays', async ({ page }, testInfo) => {
  const { session } = await showAd(page, testInfo, { rewarded: 'verificationflood' });
  await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('impression');
  // A function, so each poll reads the beacons afresh.
  const told = async () =>
    (await eventsOf(page, session, 'rewarded')).filter((e) => e === 'verificationNotExecuted');
  await expect.poll(async () => (await told()).length).toBe(20);
  // Counts every beacon of the session whatever its name, so a flood under another event would
  // show as well. The room above 20 is for the ad's ordinary events.
  expect((await beacons(page, session)).length).toBeLessThanOrEqual(100);
});

for (const { name, viewport } of [
  { name: 'upright', viewport: null },
  { name: 'sideways', viewport: { width: 915, height: 412 } },
]) {
  test(`a phone ${name} plays the 720p file of an answer that offers 4K`, async ({
    page,
  }, testInfo) => {
    if (viewport) await page.setViewportSize(viewport);
    await showAd(page, testInfo, { rewarded: '4k' });
    const source = await adOverlay(page)
      .locator('video')
      .evaluate((video: HTMLVideoElement) => video.currentSrc);
    // The file's URL carries its height as a query parameter, so the chosen size is read from the
    // address: height=720 gives '720'.
    expect(new URL(source).searchParams.get('height')).toBe('720');
  });
}

test.describe('a tracker that never answers', () => {
  // The server below uses a certificate made by the test itself, which the browser would otherwise
  // reject.
  test.use({ ignoreHTTPSErrors: true });
  let hanging: Server;
  test.beforeAll(async () => {
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
    });
    // Port 0 makes the system pick a free port, so the address is known only from hanging.url once
    // the server has started.
    hanging = await startAdServer({
      port: 0,
      tls: { key: pems.private, cert: pems.cert },
      allowOrigins: [],
    });
  });
  // If beforeAll failed before the server started, hanging is still unset and there is nothing to
  // close.
  test.afterAll(() => hanging?.close());

  test('holds back none of the good tracker’s beacons, ad after ad', async ({ page }, testInfo) => {
    const log = watchLog(page);
    const session = await useAdServer(page, testInfo, { rewarded: 'hanging' });
    // Nine of every ten trackers of each event are at the server that never answers.
    await page.route(`${AD_SERVER}/vast/rewarded?**`, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('hangTo', hanging.url);
      // Handlers run newest first, so this one acts before any registered earlier. fallback passes
      // the changed URL on to them, or to the network if there are none.
      return route.fallback({ url: url.href });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'PLAY' }).tap();
    // Several ads run in a row because requests left hanging by one ad could hold up the beacons
    // of the next.
    for (let shown = 1; shown <= 3; shown++) {
      await expect
        .poll(() => log.filter((line) => /^RewardedAd#\d+\(vast\) loaded\.$/.test(line)).length, {
          timeout: 15_000,
        })
        .toBeGreaterThanOrEqual(shown);
      await watchAdToTheEnd(page);
      const count = async (event: string) =>
        (await eventsOf(page, session, 'rewarded')).filter((e) => e === event).length;
      for (const event of ['impression', 'start', 'midpoint', 'complete', 'closeLinear']) {
        // Counts add up over the session: after the second ad each event must stand at 2, and a
        // beacon held back would leave it at 1 until the poll gives up.
        await expect.poll(() => count(event), { message: event }).toBe(shown);
      }
    }
  });
});

test('beacons that failed offline during the ad arrive once when the network is back', async ({
  page,
  context,
}, testInfo) => {
  const { session } = await showAd(page, testInfo);
  // Playback has begun and its beacons are getting through before the network is cut.
  await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('start');
  await context.setOffline(true);
  await untilRewardEarned(page);
  // Shows that the beacon really was held up offline; otherwise the counts below would prove no
  // later delivery.
  expect(await eventsOf(page, session, 'rewarded')).not.toContain('complete');
  await context.setOffline(false);
  const count = async (event: string) =>
    (await eventsOf(page, session, 'rewarded')).filter((e) => e === event).length;
  // firstQuartile may already have left before the network went. Sent then or afterwards, it must
  // be counted once.
  for (const event of ['firstQuartile', 'midpoint', 'thirdQuartile', 'complete']) {
    await expect.poll(() => count(event), { message: event }).toBe(1);
  }
});

test('a consent platform whose every getter throws leaves the consent unknown, and the ad plays', async ({
  page,
}, testInfo) => {
  const errors = watchErrors(page);
  // Init scripts run before the page's own scripts, so the broken platform is there from the first
  // moment the page could look for it.
  await page.addInitScript(() => {
    const throwing = () => {
      throw new Error('the platform broke');
    };
    const data = {};
    for (const key of ['tcString', 'gdprApplies', 'eventStatus', 'listenerId']) {
      Object.defineProperty(data, key, { get: throwing });
    }
    // Reading __tcfapi works, and its function calls back at once and reports success. The failure
    // comes only when a field of the data is read.
    Object.defineProperty(window, '__tcfapi', {
      get: () => (_command: string, _version: number, callback: (d: object, ok: boolean) => void) =>
        callback(data, true),
    });
    // Here the property itself throws, so even testing whether __gpp exists fails.
    Object.defineProperty(window, '__gpp', { get: throwing });
  });
  const session = await useAdServer(page, testInfo);
  // The publisher's tag asks for the consent macro through a wrapper.
  await page.route(`${AD_SERVER}/vast/rewarded?**`, (route) => {
    // The first request has no gdpr parameter and gets the wrapper; the wrapper's next URL has one
    // and goes on to the ad server. Without this test the wrapper would keep leading back to
    // itself.
    if (new URL(route.request().url()).searchParams.has('gdpr')) return route.fallback();
    // The answer crosses origins, so it must name the page's origin to be readable. page.url() is
    // read per request, when the game is already open.
    return route.fulfill({
      status: 200,
      headers: {
        'Content-Type': 'application/xml',
        'Access-Control-Allow-Origin': new URL(page.url()).origin,
      },
      body: wrapperVast({
        track: (event: string) => `${AD_SERVER}/track?session=${session}&ad=wrapper&event=${event}`,
        next: `${AD_SERVER}/vast/rewarded?session=${session}&gdpr=[GDPRCONSENT]`,
      }),
    });
  });
  // Listens before goto and keeps the first gdpr value seen, since a promise settles once.
  // Requests without the parameter are passed over.
  const consent = new Promise<string | null>((resolve) =>
    page.on('request', (request) => {
      const gdpr = new URL(request.url()).searchParams.get('gdpr');
      if (gdpr !== null) resolve(gdpr);
    }),
  );
  const log = watchLog(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY' }).tap();
  await waitForLog(log, /^RewardedAd#\d+\(vast\) loaded\.$/);
  // A macro left unfilled would arrive here as its own name in brackets.
  expect(await consent).toBe('-1');
  // The thrown errors must be caught where the consent is read, not surface as errors of the page.
  expect(errors).toEqual([]);
});
