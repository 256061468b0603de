/*
 * Runs the app with the browser's forced colours active, once in each colour scheme, and measures
 * what a player can still make out. In this mode the browser puts a small palette of its own in
 * place of most page colours and drops box shadows, so a control needs a real border to stand out.
 * Elements go through `expectEdge`, which judges the computed style that `edgeOf` reads; the tiles
 * and the held button are checked on their own colours, the button by screenshots as well.
 */
import { expect, test, type Locator } from '@playwright/test';
import { controls, openApp, play, playToGameOver, untilPanelShows } from './helpers';

/** The computed edge of an element: its border's width and colour, and its background. */
const edgeOf = (locator: Locator) =>
  locator.evaluate((node) => {
    const style = getComputedStyle(node);
    // Computed widths come in pixels, so "2px" parses to 2. The top side stands for all four.
    return {
      width: parseFloat(style.borderTopWidth),
      color: style.borderTopColor,
      background: style.backgroundColor,
    };
  });

/** An edge the player can see: a border of its own, not in the colour behind it. */
async function expectEdge(locator: Locator) {
  const edge = await edgeOf(locator);
  // The start of the element's markup is the failure message: the loops below send several
  // elements through this same assertion.
  expect(
    edge.width,
    await locator.evaluate((node) => node.outerHTML.slice(0, 80)),
  ).toBeGreaterThanOrEqual(1);
  expect(edge.color).not.toBe(edge.background);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in a high-contrast mode (${scheme})`, () => {
    test.use({ colorScheme: scheme, forcedColors: 'active' });

    test('the well keeps its cells’ colours, and every control and dialog has an edge', async ({
      page,
    }) => {
      await openApp(page);
      for (const name of ['PLAY', 'DEVELOPER']) {
        await expectEdge(page.getByRole('button', { name }));
      }
      await play(page);
      // The L at its spawn cells, in its own orange on the well's own grey.
      const tiles = page.getByTestId('tile');
      await page.clock.runFor(500);
      // `nth` counts from zero in document order: tile 4 is a filled cell and tile 0 an empty one.
      // A palette colour in place of either would fail the exact match.
      expect(await tiles.nth(4).evaluate((tile) => getComputedStyle(tile).backgroundColor)).toBe(
        'rgb(255, 165, 0)',
      );
      expect(await tiles.nth(0).evaluate((tile) => getComputedStyle(tile).backgroundColor)).toBe(
        'rgb(33, 33, 33)',
      );
      for (const name of controls) {
        await expectEdge(page.getByRole('button', { name }));
      }

      await page.getByRole('button', { name: 'Pause' }).tap();
      const paused = page.getByRole('dialog', { name: 'Game Paused' });
      await expect(paused).toBeVisible();
      await expectEdge(paused);
      await expectEdge(page.getByRole('button', { name: 'Resume' }));
      await page.getByRole('button', { name: 'Resume' }).tap();
      await page.clock.runFor(400);

      await playToGameOver(page);
      await expectEdge(page.getByRole('dialog', { name: 'GAME OVER' }));
      for (const name of ['Play Again', 'Get 100 Points']) {
        await expectEdge(page.getByRole('button', { name }));
      }
    });

    test('a held game button shows its press, its symbol still in a colour of its own', async ({
      page,
    }) => {
      await openApp(page);
      await play(page);
      const button = page.getByRole('button', { name: 'Rotate' });
      const box = (await button.boundingBox())!;
      const before = await button.screenshot();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The colours and the second screenshot are both taken between `down` and `up`, while the
      // pressed style applies.
      const colours = await button.evaluate((node) => {
        const style = getComputedStyle(node);
        return { glyph: style.color, background: style.backgroundColor };
      });
      const pressed = await button.screenshot();
      await page.mouse.up();
      expect(colours.glyph).not.toBe(colours.background);
      // A wash of the page's own colour is no press: the press has a colour that shows.
      const alpha = Number(/^rgba\(.*, ([\d.]+)\)$/.exec(colours.background)?.[1] ?? 1);
      // An opaque colour computes to `rgb(...)`, misses the pattern and counts as 1; `rgba(0, 0,
      // 0, 0.3)` gives 0.3 and fails.
      expect(alpha).toBeGreaterThanOrEqual(0.5);
      expect(pressed.equals(before)).toBe(false);
    });

    test('the developer panel has an edge', async ({ page }) => {
      await openApp(page);
      await page.getByRole('button', { name: 'DEVELOPER' }).tap();
      await expectEdge(await untilPanelShows(page));
    });
  });
}
