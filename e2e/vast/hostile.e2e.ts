import { expect, test } from '@playwright/test';
import { adOverlay } from '../helpers';
import { eventsOf, showAd } from './vast_helpers';

/** Sizes of screen an icon grid is tried on: a phone upright, a small one, one sideways. */
const screens = [
  { name: 'a Pixel 7', viewport: null },
  { name: '320 × 480', viewport: { width: 320, height: 480 } },
  { name: '568 × 320, sideways', viewport: { width: 568, height: 320 } },
];

for (const { name, viewport } of screens) {
  test(`on ${name}, no icon lies over the player's controls, and a tap on them is theirs`, async ({
    page,
  }, testInfo) => {
    if (viewport) await page.setViewportSize(viewport);
    const { session } = await showAd(page, testInfo, { rewarded: 'icongrid' });
    const overlay = adOverlay(page);
    // Three of the answer's 1,000 icons, each 120 px, the first at the picture's bottom corners.
    await expect(overlay.getByRole('button', { name: /^Grid icon/ })).toHaveCount(3);
    await expect(overlay.getByRole('button', { name: 'Grid icon 0' })).toBeVisible();
    // Wherever an icon takes a tap, it is inside the picture: tried on a grid over the screen.
    const picture = (await overlay.locator('video').boundingBox())!;
    const iconPoints = await page.evaluate(() => {
      const hits: [number, number][] = [];
      for (let y = 1; y < innerHeight; y += 8) {
        for (let x = 1; x < innerWidth; x += 8) {
          if (document.elementFromPoint(x, y)?.closest('.vast-ad-icon')) hits.push([x, y]);
        }
      }
      return hits;
    });
    expect(iconPoints.length).toBeGreaterThan(0);
    const outside = iconPoints.filter(
      ([x, y]) =>
        x < picture.x - 1 ||
        x > picture.x + picture.width + 1 ||
        y < picture.y - 1 ||
        y > picture.y + picture.height + 1,
    );
    expect(outside).toEqual([]);
    for (const control of ['Close ad', 'Mute', 'Learn more']) {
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
    const pages = page.context().pages().length;
    await mute.tap();
    await expect(overlay.getByRole('button', { name: 'Unmute' })).toBeVisible();
    await expect.poll(() => eventsOf(page, session, 'rewarded')).toContain('mute');
    const events = await eventsOf(page, session, 'rewarded');
    expect(events).not.toContain('iconClick');
    expect(events.filter((event) => event === 'iconView').length).toBeLessThanOrEqual(3);
    expect(page.context().pages()).toHaveLength(pages);
  });
}
