import { expect, test, type Page } from '@playwright/test';
import { score, watchErrors, watchLog } from '../helpers';
import { eventsOf, useAdServer, waitForLog } from './vast_helpers';

const adOverlay = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const coin = (page: Page) => page.getByRole('button', { name: 'Watch ad for 100 points' });

async function openGame(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY' }).tap();
  await expect(page.getByTestId('well')).toBeVisible();
}

test('a rewarded video played to the end is tracked in order and adds 100 points', async ({
  page,
}, testInfo) => {
  const errors = watchErrors(page);
  const log = watchLog(page);
  const session = await useAdServer(page, testInfo);
  await openGame(page);
  await waitForLog(log, /^RewardedAd#\d+\(vast\) loaded\.$/);
  await coin(page).tap();
  await expect(adOverlay(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
  await expect(adOverlay(page).getByRole('status')).toHaveText(/Reward in \d s/);
  await page.screenshot({ path: 'test-results/vast-rewarded.png' });
  await expect(adOverlay(page).getByRole('status')).toHaveText(
    'Reward earned! Close the ad to go on.',
    { timeout: 10_000 },
  );
  await expect(page.getByText('You earned 100 points!')).toBeVisible();
  expect(log).toContain('User earned reward: 7 gems');
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect(adOverlay(page)).toHaveCount(0);
  expect(await score(page)).toBe('Score: 100');
  await expect
    .poll(() => eventsOf(page, session, 'rewarded'))
    .toEqual([
      'impression',
      'creativeView',
      'start',
      'firstQuartile',
      'midpoint',
      'thirdQuartile',
      'complete',
      // A linear ad's close is closeLinear; close is the non-linear ads' event.
      'closeLinear',
    ]);
  expect(errors).toEqual([]);
});
