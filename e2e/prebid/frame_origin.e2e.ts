/*
 * Loads the banner once and checks two sides of its isolation: the frame's document comes from an
 * origin of its own, and the page's Content Security Policy lets no other be framed. The sale is
 * followed to its impression and billing first; a frame from the game's own origin is then tried
 * and has to be refused.
 */
import { expect, test } from '@playwright/test';
import { watchErrors } from '../helpers';
import { PREBID_FRAME_ORIGIN } from '../ports';
import { eventsOf } from '../vast/vast_helpers';
import { useAuction } from './prebid_helpers';

test('the banner’s frame page comes from the frame origin, the only origin the page frames', async ({
  page,
}, testInfo) => {
  const errors = watchErrors(page);
  const session = await useAuction(page, testInfo);
  await page.goto('/');
  const frame = page.locator('iframe.prebid-banner');
  await expect(frame).toBeVisible({ timeout: 15_000 });
  expect(new URL((await frame.getAttribute('src'))!).origin).toBe(PREBID_FRAME_ORIGIN);
  await expect(
    page
      .frameLocator('iframe.prebid-banner')
      .frameLocator('iframe')
      .getByText('STAKKO local auction'),
  ).toBeVisible();
  await expect
    .poll(() => eventsOf(page, session, 'stakko-banner'))
    .toEqual(expect.arrayContaining(['impression', 'billing']));
  expect(errors).toEqual([]);

  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // The semicolon straight after the origin ends the directive, so a second source added behind it
  // fails this check.
  expect(policy).toContain(`frame-src ${PREBID_FRAME_ORIGIN};`);
  // The game's own copy of the page is not framed: the creative never runs on the game's origin.
  const refused = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Listening starts before the probe is attached, so its violation cannot be missed. Were
        // the frame allowed, the promise would never resolve and the test would time out.
        document.addEventListener('securitypolicyviolation', (event) =>
          resolve(event.violatedDirective),
        );
        const probe = document.createElement('iframe');
        probe.src = '/ad_frame.html';
        document.body.append(probe);
      }),
  );
  expect(refused).toBe('frame-src');
});
