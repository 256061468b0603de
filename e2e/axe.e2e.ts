import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { adOverlay, coin, openApp, play, playToGameOver } from './helpers';

/** The rule ids and the elements axe finds at fault on the page as it stands. */
async function violations(page: Page) {
  // Whatever fades in has ended its CSS transition, which runs on the real clock.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')),
    )
    .toBe(true);
  // axe runs on timers of its own: the page's clock goes on while it looks.
  await page.clock.resume();
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const layers: [string, (page: Page) => Promise<void>][] = [
  ['the home screen', async () => {}],
  [
    'the developer panel',
    async (page) => {
      await page.getByRole('button', { name: 'DEVELOPER' }).tap();
      await page.clock.runFor(400);
      await expect(page.getByText('Contact Developer')).toBeVisible();
    },
  ],
  ['the game screen', play],
  [
    'the pause dialog',
    async (page) => {
      await play(page);
      await page.getByRole('button', { name: 'Pause' }).tap();
      await expect(page.getByRole('dialog', { name: 'Game Paused' })).toBeVisible();
    },
  ],
  [
    'the game-over dialog',
    async (page) => {
      await play(page);
      await playToGameOver(page);
    },
  ],
  [
    'the full-screen ad',
    async (page) => {
      await play(page);
      await page.clock.runFor(200);
      await coin(page).tap();
      await expect(adOverlay(page)).toBeVisible();
      await page.clock.runFor(1000);
    },
  ],
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} setting`, () => {
    test.use({ colorScheme: scheme });
    for (const [name, open] of layers) {
      test(`axe finds nothing wrong with ${name}`, async ({ page }) => {
        await openApp(page, 'adInitMs=0&adLoadMs=100');
        await open(page);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}
