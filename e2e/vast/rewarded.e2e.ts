/*
 * Plays the rewarded video in the game and checks it from three sides: what the page shows, the
 * lines it logs, and the beacons the local ad server recorded. showAd opens the game, waits for an
 * ad to load and taps the coin; the session it returns picks out the test's own beacons. These
 * reach the server some time after the action that caused them, so they are polled for, while the
 * score is read once the ad has been closed.
 */
import { FULL_PLAY_EVENTS } from '../../ad-server/vast_documents.mjs';
import { expect, test } from '@playwright/test';
import {
  adOverlay,
  coin,
  expectNewTab,
  score,
  setHidden,
  untilRewardEarned,
  watchErrors,
  well,
} from '../helpers';
import { AD_SERVER, eventsOf, showAd, waitForLog } from './vast_helpers';

/**
 * Without a g flag the pattern keeps no position between calls, so one object can filter a whole
 * log; the count of matches is the number of ads loaded so far.
 */
const loaded = /^RewardedAd#\d+\(vast\) loaded\.$/;

test('a rewarded video played to the end is tracked, its impression first, and adds 100 points', async ({
  page,
}, testInfo) => {
  const errors = watchErrors(page);
  // The order the page sends its beacons in; they may arrive in another (WebKit's do).
  const sent: string[] = [];
  // Listening starts before showAd opens the page, or the impression could be missed. The ad
  // parameter keeps another placement's beacons out of the order.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/track' && url.searchParams.get('ad') === 'rewarded') {
      sent.push(url.searchParams.get('event') ?? '');
    }
  });
  const { log, session } = await showAd(page, testInfo);
  await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
  await expect(adOverlay(page).getByRole('status')).toHaveText(/Reward in \d s/);
  await untilRewardEarned(page, 10_000);
  // The reward is earned here, but the message must wait until the ad is closed.
  await expect(page.getByText('You earned 100 points!')).toHaveCount(0);
  // The ad's own amount goes to the log alone: 7 gems here, yet the score rises by 100.
  expect(log).toContain('User earned reward: 7 gems');
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect(adOverlay(page)).toHaveCount(0);
  await expect(page.getByText('You earned 100 points!')).toBeVisible();
  expect(await score(page)).toBe('Score: 100');
  // Both sides are sorted because arrival order is not promised. Comparing whole lists rather than
  // membership also makes a duplicate or an extra event fail.
  await expect
    .poll(async () => (await eventsOf(page, session, 'rewarded')).sort())
    .toEqual([...FULL_PLAY_EVENTS].sort());
  // The impression is sent first; the quartiles in the order the video passes them.
  expect(sent[0]).toBe('impression');
  const quartiles = ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];
  // The filter keeps repeats, so a quartile sent twice fails here as well as one out of order.
  expect(sent.filter((event) => quartiles.includes(event))).toEqual(quartiles);
  expect(errors).toEqual([]);
});

test('closed early, back or button, the video earns nothing and is tracked as closed', async ({
  page,
}, testInfo) => {
  // The session belongs to the page's route, so the beacons of the three ads shown below add up
  // under it.
  const { log, session } = await showAd(page, testInfo);
  await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('start');
  // Back closes the ad alone: a dismissal, and the game screen stays.
  await page.goBack();
  await expect(adOverlay(page)).toHaveCount(0);
  await expect(page.getByTestId('well')).toBeVisible();
  expect(await score(page)).toBe('Score: 0');
  await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('closeLinear');
  expect(await eventsOf(page, session, 'rewarded')).not.toContain('complete');
  expect(log.some((line) => /onAdDismissedFullScreenContent\.$/.test(line))).toBe(true);

  // The next ad loads at once; its close button closes it too.
  await expect.poll(() => log.filter((line) => loaded.test(line)).length).toBe(2);
  await coin(page).tap();
  await expect(adOverlay(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect(adOverlay(page)).toHaveCount(0);
  expect(await score(page)).toBe('Score: 0');
  // A third ad, watched to its end: it starts after the second was closed and is as long, so by
  // its end the closed ones would have ended too. Only its own reward is paid.
  await expect.poll(() => log.filter((line) => loaded.test(line)).length).toBe(3);
  await coin(page).tap();
  await untilRewardEarned(page, 10_000);
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect(adOverlay(page)).toHaveCount(0);
  expect(await score(page)).toBe('Score: 100');
  expect(log.filter((line) => line.startsWith('User earned reward: '))).toHaveLength(1);
  // The ad watched to its end sends closeLinear too when it is closed, hence three closes but one
  // complete.
  await expect
    .poll(async () =>
      (await eventsOf(page, session, 'rewarded')).filter((e) => e === 'closeLinear'),
    )
    .toHaveLength(3);
  const events = await eventsOf(page, session, 'rewarded');
  expect(events.filter((event) => event === 'complete')).toHaveLength(1);
});

test('a hidden page, mute, unmute and Learn more are tracked', async ({ page }, testInfo) => {
  const { session } = await showAd(page, testInfo);
  await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('start');
  const video = adOverlay(page).locator('video');
  await setHidden(page, true);
  // Read once, without polling: the video must already be paused when setHidden returns. The
  // resume below is given time.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await setHidden(page, false);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  await page.getByRole('button', { name: 'Mute' }).tap();
  await page.getByRole('button', { name: 'Unmute' }).tap();
  await expect(page.getByRole('button', { name: 'Mute' })).toBeVisible();

  // The landing address carries the session, which ties the click to the ad this test requested.
  await expectNewTab(
    page,
    () => page.getByRole('button', { name: 'Learn more' }).tap(),
    `${AD_SERVER}/landing?session=${session}`,
  );
  // Order matters here, so nothing is sorted. The filter drops the quartiles, whose place among
  // these events depends on how far the video has played.
  await expect
    .poll(async () =>
      (await eventsOf(page, session, 'rewarded')).filter((e) =>
        /^(mute|unmute|click|pause|resume)$/.test(e),
      ),
    )
    .toEqual(['pause', 'resume', 'mute', 'unmute', 'click']);
});

test('without a reward extension the reward is 1 "reward", still worth 100 points', async ({
  page,
}, testInfo) => {
  // The fault is added to the rewarded ad request as a query parameter, and the server answers it
  // with an ad that names no reward.
  const { log } = await showAd(page, testInfo, { rewarded: 'noreward' });
  await waitForLog(log, /^User earned reward: /, 10_000);
  expect(log).toContain('User earned reward: 1 reward');
  await page.getByRole('button', { name: 'Close ad' }).tap();
  expect(await score(page)).toBe('Score: 100');
});

test('the game holds while the video covers it, and goes on by itself once it closes', async ({
  page,
}, testInfo) => {
  await showAd(page, testInfo);
  const held = await well(page);
  await untilRewardEarned(page, 10_000);
  // On the real clock: the video's 3 s until its reward would have been six ticks.
  expect(await well(page)).toEqual(held);
  // The hold is not the player's pause: no dialog may lie under the ad, nor wait for a Resume
  // after it.
  await expect(page.getByRole('dialog', { name: /GAME OVER|Game Paused/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect(adOverlay(page)).toHaveCount(0);
  // Six ticks in 3 s make half a second each, so 2000 ms leaves room for about four.
  await expect.poll(() => well(page), { timeout: 2000 }).not.toEqual(held);
  await expect(page.getByRole('dialog', { name: 'Game Paused' })).toHaveCount(0);
});

test('the video is named for a screen reader', async ({ page }, testInfo) => {
  await showAd(page, testInfo);
  await expect(adOverlay(page).locator('video')).toHaveAttribute(
    'aria-label',
    'Advertisement video',
  );
});
