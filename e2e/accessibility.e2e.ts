/*
 * Checks where the keyboard focus goes when the pause dialog and the rewarded ad open, while they
 * are up, and after they close, and that a reload does not resume the game. The tests reach the
 * game through openApp and play, then send keys and move the page's clock by hand with runFor.
 */
import { expect, test } from '@playwright/test';
import { openApp, play, untilHome } from './helpers';

test('the pause dialog takes the focus and gives it back to the pause button', async ({ page }) => {
  await openApp(page);
  await play(page);
  const pause = page.getByRole('button', { name: 'Pause' });
  await pause.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Game Paused' });
  await expect(dialog).toBeVisible();
  const focusInDialog = () =>
    page.evaluate(() => !!document.activeElement?.closest('.MuiDialog-root'));
  await expect.poll(focusInDialog).toBe(true);
  // Tab goes to Resume and stays inside the dialog.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Resume' })).toBeFocused();
  // Two further presses go past Resume, where a dialog without a focus trap would let the focus
  // out to the page behind it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focusInDialog()).toBe(true);
  await page.keyboard.press('Escape');
  await page.clock.runFor(400);
  await expect(dialog).toHaveCount(0);
  await expect(pause).toBeFocused();
});

test('the rewarded ad is announced, holds the focus and closes from the keyboard', async ({
  page,
}) => {
  await openApp(page, 'adInitMs=0&adLoadMs=100');
  await play(page);
  // The ad loads in 100 ms, so 200 ms leaves it ready before the coin is pressed.
  await page.clock.runFor(200);
  const coin = page.getByRole('button', { name: 'Watch ad for 100 points' });
  await coin.focus();
  await page.keyboard.press('Enter');
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toHaveAttribute('aria-modal', 'true');
  await expect(ad.getByRole('status')).toHaveText('Reward in 5 s');
  const close = page.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();
  // The focus stays on the close button after Tab, so the ad offers no other stop.
  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  await expect(coin).toBeFocused();
});

test('a reload starts on the home screen', async ({ page }) => {
  await openApp(page);
  await play(page);
  await page.reload();
  await untilHome(page);
  await expect(page.getByTestId('well')).toHaveCount(0);
});
