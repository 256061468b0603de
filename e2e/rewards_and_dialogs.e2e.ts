/*
 * Covers what the player sees around an ad or a dialog: the messages, the points, the restart
 * after a lost game, pausing, and the look of the dialogs. Ad timing is set through the query
 * string (load delay, time to the reward, fill), and the page's clock is then run by hand to just
 * before or after a limit. Points are read from the score, game progress from the rows of the
 * well, and ad requests from the service's counters, which are compared with a reading taken just
 * before the action under test.
 */
import { expect, test } from '@playwright/test';
import {
  adOverlay,
  coin,
  serviceStats,
  openApp,
  play,
  playToGameOver,
  score,
  untilNextTick,
  watchErrors,
  well,
} from './helpers';

test('says no ad is ready for 2 s and loads one more when tapped too early', async ({ page }) => {
  // A load of 60 s cannot finish in the 2.5 s this test runs the clock after the tap, so the coin
  // has no ad to show.
  await openApp(page, 'adInitMs=0&adLoadMs=60000');
  await play(page);
  // Read before the tap, so that the load already under way is not mistaken for the one the tap
  // starts.
  const loads = (await serviceStats(page)).rewardedLoads;
  await coin(page).tap();
  const message = page.getByText('Ad not ready yet. Please try again later.');
  await expect(message).toBeVisible();
  expect((await serviceStats(page)).rewardedLoads).toBe(loads + 1);
  // The two steps bracket the 2 s: still shown after 1800 ms, gone after 1800 + 700 = 2500 ms.
  await page.clock.runFor(1800);
  await expect(message).toBeVisible();
  await page.clock.runFor(700);
  await expect(message).toHaveCount(0);
  expect(await score(page)).toBe('Score: 0');
});

test('adds 100 points for an ad watched to the end', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, 'adInitMs=0&adLoadMs=100&adRewardMs=5000');
  await play(page);
  // Twice the load time of 100 ms, so an ad is ready when the coin is tapped.
  await page.clock.runFor(200);
  await coin(page).tap();
  await expect(adOverlay(page)).toBeVisible();
  await expect(adOverlay(page)).toContainText('Reward in 5 s');
  await page.clock.runFor(5000);
  await expect(adOverlay(page)).toContainText('Reward earned');
  // The message waits for the player to see it: it shows for 2 s once the ad has closed.
  await expect(page.getByText('You earned 100 points!')).toHaveCount(0);
  // Earning the reward does not close the ad: ten seconds later its close button is still there to
  // be tapped.
  await page.clock.runFor(10_000);
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect(adOverlay(page)).toHaveCount(0);
  // The network reports the dismissal in a task of its own.
  await page.clock.runFor(1);
  await expect(page.getByText('You earned 100 points!')).toBeVisible();
  expect(await score(page)).toBe('Score: 100');
  await page.clock.runFor(2100);
  await expect(page.getByText('You earned 100 points!')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('earns nothing for an ad closed early, and loads the next one at once', async ({ page }) => {
  await openApp(page, 'adInitMs=0&adLoadMs=100&adRewardMs=5000');
  await play(page);
  await page.clock.runFor(200);
  await coin(page).tap();
  // Two of the five seconds needed for the reward, so closing now is 3 s too early.
  await page.clock.runFor(2000);
  const loads = (await serviceStats(page)).rewardedLoads;
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await page.clock.runFor(10);
  await expect(adOverlay(page)).toHaveCount(0);
  expect((await serviceStats(page)).rewardedLoads).toBe(loads + 1);
  // Runs past the moment the reward would have come due, so a timer left over from the closed ad
  // would show up as points.
  await page.clock.runFor(5000);
  expect(await score(page)).toBe('Score: 0');
  await expect(page.getByText('You earned 100 points!')).toHaveCount(0);
});

test.describe('a game played to its end', () => {
  test('shows GAME OVER with the score; a tap outside keeps the game as it ended', async ({
    page,
  }) => {
    await openApp(page);
    await play(page);
    const dialog = await playToGameOver(page);
    await expect(dialog).toContainText('Your score is : 0');
    const ended = await well(page);
    await page.touchscreen.tap(10, 10);
    await page.clock.runFor(400);
    await expect(dialog).toHaveCount(0);
    // Ten ticks of 500 ms: a game still running would have changed the well by then.
    await page.clock.runFor(5000);
    expect(await well(page)).toEqual(ended);
    expect(await score(page)).toBe('Score: 0');
    // The history state must be back at depth 1, so closing the dialog by a tap outside may not
    // leave a deeper entry current.
    expect(await page.evaluate(() => history.state)).toEqual({ stakkoDepth: 1 });
  });

  test('"Play Again" starts a new game that falls again', async ({ page }) => {
    await openApp(page);
    await play(page);
    const dialog = await playToGameOver(page);
    await page.getByRole('button', { name: 'Play Again' }).tap();
    await page.clock.runFor(400);
    await expect(dialog).toHaveCount(0);
    const rows = await well(page);
    // The well has 15 rows. The top three are skipped because the new piece may already be there;
    // the other 12 must be empty, which shows that the old game's tiles are gone.
    expect(rows.slice(3)).toEqual(new Array(12).fill('..........'));
    expect(await score(page)).toBe('Score: 0');
    await untilNextTick(page);
  });

  test('"Get 100 Points" with no ad ready restarts and says so', async ({ page }) => {
    // With a fill of 0 no ad ever loads, so the button has none to offer however long the game
    // took.
    await openApp(page, 'adInitMs=0&adFill=0');
    await play(page);
    await playToGameOver(page);
    await page.getByRole('button', { name: 'Get 100 Points' }).tap();
    await expect(page.getByText('Ad not ready yet. Please try again later.')).toBeVisible();
    await page.clock.runFor(400);
    expect(await score(page)).toBe('Score: 0');
    expect((await well(page)).slice(3)).toEqual(new Array(12).fill('..........'));
  });

  test('"Get 100 Points" with an ad gives the points to the new game', async ({ page }) => {
    // No load time is given, so the ad must become ready while the game is played to its end.
    await openApp(page, 'adInitMs=0&adRewardMs=3000');
    await play(page);
    await playToGameOver(page);
    await page.getByRole('button', { name: 'Get 100 Points' }).tap();
    await expect(adOverlay(page)).toBeVisible();
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: 'Close ad' }).tap();
    // The lost game scored nothing and a new one has begun, so the 100 can only be the reward, and
    // the restart must not wipe it.
    expect(await score(page)).toBe('Score: 100');
    await untilNextTick(page);
  });
});

test('pause holds the game until Resume, and the back gesture resumes it too', async ({ page }) => {
  await openApp(page);
  await play(page);
  // Seeing a tick first proves that the game was falling, so the still well below is the work of
  // the pause.
  await untilNextTick(page);
  await page.getByRole('button', { name: 'Pause' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Game Paused' });
  await expect(dialog).toBeVisible();
  const held = await well(page);
  await page.clock.runFor(5000);
  expect(await well(page)).toEqual(held);
  await page.getByRole('button', { name: 'Resume' }).tap();
  await page.clock.runFor(400);
  await expect(dialog).toHaveCount(0);
  await untilNextTick(page);

  // The second pause is closed with the back gesture, which must use up the dialog's own history
  // entry and leave the game screen in place.
  await page.getByRole('button', { name: 'Pause' }).tap();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await page.clock.runFor(400);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('well')).toBeVisible();
  await untilNextTick(page);
  // The pause left no history entry behind: one more back goes home.
  await page.goBack();
  await page.clock.runFor(500);
  await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
});

test('a message waits under the pause dialog and shows its full 2 s once it has closed', async ({
  page,
}) => {
  await openApp(page, 'adInitMs=0&adLoadMs=60000');
  await play(page);
  await coin(page).tap();
  const message = page.getByText('Ad not ready yet. Please try again later.');
  await expect(message).toBeVisible();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Pause' }).tap();
  await expect(page.getByRole('dialog', { name: 'Game Paused' })).toBeVisible();
  await expect(message).toHaveCount(0);
  // Far longer than the message's 2 s: if its time ran on under the dialog, it would be over
  // before Resume.
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: 'Resume' }).tap();
  await page.clock.runFor(400);
  await expect(message).toBeVisible();
  // With the 400 ms above, this is 1900 ms after Resume, and the next step makes it 2100 ms. The
  // 500 ms shown before the pause do not count, or the message would have gone at about 1500 ms.
  await page.clock.runFor(1500);
  await expect(message).toBeVisible();
  await page.clock.runFor(200);
  await expect(message).toHaveCount(0);
});

for (const width of [320, 360]) {
  // Two widths by two colour schemes make four tests. The card must come out the same in each, so
  // a dark system setting may not darken it.
  for (const scheme of ['light', 'dark'] as const) {
    test(`at ${width} px wide (${scheme}), both dialogs are light cards with one-line actions 48 px tall`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height: 640 });
      await openApp(page);
      await play(page);
      /** Each action's height, and how many lines its label takes. */
      const actions = (dialog: ReturnType<typeof page.getByRole>) =>
        dialog.getByRole('button').evaluateAll((buttons) =>
          buttons.map((button) => {
            // A range over the label gives a rectangle for each line of text it covers, so the
            // number of different tops is the number of lines. Tops of 300 and 324 would mean a
            // wrapped label; rounding keeps fractions of a pixel from counting as another line.
            const range = document.createRange();
            range.selectNodeContents(button.firstChild!);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
            return { height: button.getBoundingClientRect().height, lines };
          }),
        );
      const card = (dialog: ReturnType<typeof page.getByRole>) =>
        dialog.evaluate((paper) => {
          // Computed values come resolved, colours as rgb() and lengths in px, so they can be
          // compared as strings whatever way the styles were written.
          const style = getComputedStyle(paper);
          return { background: style.backgroundColor, radius: style.borderTopLeftRadius };
        });

      await page.getByRole('button', { name: 'Pause' }).tap();
      const paused = page.getByRole('dialog', { name: 'Game Paused' });
      await expect(paused).toBeVisible();
      // Taken while the pause dialog is open, because it is gone by the time the GAME OVER card is
      // there to compare with.
      const pauseCard = await card(paused);
      for (const action of await actions(paused)) {
        expect(action.height).toBeGreaterThanOrEqual(48);
        expect(action.lines).toBe(1);
      }
      await page.getByRole('button', { name: 'Resume' }).tap();
      await page.clock.runFor(400);

      const over = await playToGameOver(page);
      expect(await card(over)).toEqual(pauseCard);
      expect(pauseCard).toEqual({ background: 'rgb(255, 255, 255)', radius: '20px' });
      const overActions = await actions(over);
      // Without a fixed count, the loop below would pass on a dialog with no buttons.
      expect(overActions).toHaveLength(2);
      for (const action of overActions) {
        expect(action.height).toBeGreaterThanOrEqual(48);
        expect(action.lines).toBe(1);
      }
    });
  }
}
