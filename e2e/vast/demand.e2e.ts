import { expect, test } from '@playwright/test';
import { generate } from 'selfsigned';
import { startAdServer, type AdServer as Server } from '../../ad-server/server.mjs';
import { wrapperVast } from '../../ad-server/vast_documents.mjs';
import { adOverlay, coin, expectNewTab, untilRewardEarned, watchLog } from '../helpers';
import { VAST_GAME_PORT } from '../ports';
import { AD_SERVER, beacons, eventsOf, showAd, useAdServer, waitForLog } from './vast_helpers';

const GAME = `http://localhost:${VAST_GAME_PORT}`;
const loaded = /^RewardedAd#\d+\(vast\) loaded\.$/;

test.describe('an ad chain across https origins the build does not list', () => {
  // The test's own certificate, for localhost; the browser is told to take it.
  test.use({ ignoreHTTPSErrors: true });
  /** A wrapper's server, the ad's (its video too), and its trackers': three origins. */
  let wrapperServer: Server;
  let adServer: Server;
  let trackerServer: Server;

  test.beforeAll(async () => {
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
    });
    const tls = { key: pems.private, cert: pems.cert };
    // Each on a free port of its own.
    trackerServer = await startAdServer({ port: 0, tls, allowOrigins: [] });
    adServer = await startAdServer({
      port: 0,
      tls,
      allowOrigins: [GAME],
      trackTo: trackerServer.url,
    });
    wrapperServer = await startAdServer({
      port: 0,
      tls,
      allowOrigins: [GAME],
      chainTo: adServer.url,
    });
  });
  test.afterAll(async () => {
    await Promise.all([wrapperServer, adServer, trackerServer].map((server) => server?.close()));
  });

  test('plays, and every beacon of each answer reaches its server, identical ones each time', async ({
    page,
  }, testInfo) => {
    const session = await useAdServer(page, testInfo);
    const track = (server: string, ad: string) => (event: string, code?: string) =>
      `${server}/track?session=${session}&ad=${ad}&event=${event}${code ? `&code=${code}` : ''}`;
    // The publisher's answer, from the build's ad server: a wrapper to the first https origin,
    // whose impression URL is the very one of the ad at the end of the chain.
    const sameImpression = track(trackerServer.url, 'rewarded')('impression');
    await page.route(`${AD_SERVER}/vast/rewarded?**`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'application/xml', 'Access-Control-Allow-Origin': GAME },
        body: wrapperVast({
          track: (event: string, code?: string) =>
            event === 'wrapperImpression'
              ? sameImpression
              : track(AD_SERVER, 'publisher')(event, code),
          next: `${wrapperServer.url}/vast/rewarded?fault=chain&plain=1&session=${session}`,
        }),
      }),
    );
    const log = watchLog(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'PLAY' }).tap();
    const events = (server: Server, ad: string) =>
      server.beacons.filter((b) => b.session === session && b.ad === ad).map((b) => b.event);

    for (let shown = 1; shown <= 2; shown++) {
      await expect.poll(() => log.filter((line) => loaded.test(line)).length).toBe(shown);
      await coin(page).tap();
      await untilRewardEarned(page);
      await page.getByRole('button', { name: 'Close ad' }).tap();
      await expect(page.getByText('You earned 100 points!')).toBeVisible();
      // The publisher's and the ad's impressions are one URL: two requests for each showing.
      await expect
        .poll(() => events(trackerServer, 'rewarded').filter((e) => e === 'impression'))
        .toHaveLength(2 * shown);
      await expect
        .poll(() => events(wrapperServer, 'rewarded-wrapper'))
        .toEqual(new Array(shown).fill('wrapperImpression'));
    }
    // Every event of both showings, each URL a request of its own (in whatever order they came).
    const once = ['impression', 'impression', 'creativeView', 'start', 'firstQuartile'].concat([
      'midpoint',
      'thirdQuartile',
      'complete',
      'closeLinear',
    ]);
    expect(events(trackerServer, 'rewarded').sort()).toEqual([...once, ...once].sort());
    expect((await beacons(page, session)).filter((b) => b.event === 'error')).toEqual([]);
  });
});

test.describe('an answer of several ads', () => {
  for (const shape of ['pod', 'buffet']) {
    test(`${shape}: the ad only a VPAID player could play is skipped with 403, and the next plays`, async ({
      page,
    }, testInfo) => {
      const { session } = await showAd(page, testInfo, { rewarded: shape });
      await untilRewardEarned(page);
      const skipped = (await beacons(page, session)).filter((b) => b.ad === 'rewarded-vpaid');
      expect(skipped.map((b) => `${b.event} ${b.code}`)).toEqual(['error 403']);
      expect(await eventsOf(page, session, 'rewarded')).toContain('complete');
    });
  }
});

test('a video that stalls halfway ends as a failure to show, 405, pays nothing, and the next load starts', async ({
  page,
}, testInfo) => {
  const { log, session } = await showAd(page, testInfo, { rewarded: 'stall' });
  // The half that came plays; then nothing moves for 8 s.
  await waitForLog(log, /onAdFailedToShowFullScreenContent/, 30_000);
  await expect(adOverlay(page)).toHaveCount(0);
  expect(log.some((line) => /earned reward/.test(line))).toBe(false);
  await expect
    .poll(async () =>
      (await beacons(page, session))
        .filter((b) => b.ad === 'rewarded' && b.event === 'error')
        .map((b) => b.code),
    )
    .toEqual(['405']);
  await expect.poll(() => log.filter((line) => loaded.test(line)).length).toBe(2);
});

test('the ad-choices icon shows over the video, is counted once, and opens its page', async ({
  page,
}, testInfo) => {
  const { session } = await showAd(page, testInfo, { rewarded: 'icons' });
  const icon = adOverlay(page).getByRole('button', { name: 'Why this ad' });
  await expect(icon).toBeVisible();
  const [iconBox, videoBox] = await Promise.all([
    icon.boundingBox(),
    adOverlay(page).locator('video').boundingBox(),
  ]);
  // At the top right of the video's stage.
  expect(iconBox!.x + iconBox!.width).toBeCloseTo(videoBox!.x + videoBox!.width, 0);
  expect(iconBox!.y).toBeCloseTo(videoBox!.y, 0);
  await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('iconView');
  // The ad's buttons take taps once its first second is over.
  await expect(icon).not.toHaveAttribute('aria-disabled');
  await expectNewTab(page, () => icon.tap(), `${AD_SERVER}/landing?session=${session}`);
  await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('iconClick');
  expect((await eventsOf(page, session, 'rewarded')).filter((e) => e === 'iconView')).toHaveLength(
    1,
  );
});

test('an answer with ten thousand start trackers plays, and sends twenty of them', async ({
  page,
}, testInfo) => {
  const { session } = await showAd(page, testInfo, { rewarded: 'flood' });
  await untilRewardEarned(page);
  const sent = async () => (await eventsOf(page, session, 'rewarded')).filter((e) => e !== 'flood');
  await expect.poll(sent).toContain('complete');
  // The answer's own start tracker and nineteen of the flood: twenty URLs for the event.
  const floods = (await beacons(page, session)).filter((b) => b.event === 'flood');
  expect(floods).toHaveLength(19);
});
