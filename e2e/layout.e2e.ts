/*
 * Measures the drawn app at many screen sizes and fails when something is cut off, covered or too
 * small. Each test sets the viewport before the app opens, reaches the screen it needs through the
 * shared helpers, then reads boxes inside the page and asserts on the plain data that comes back.
 * The app's timers stand still unless a test runs the fake clock, so the game cannot move between
 * two measurements; the slide-in, which runs on the real clock, is waited out by retrying.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  contrast,
  controls,
  openApp,
  play,
  playToGameOver,
  textSizeViewports,
  well,
} from './helpers';

/**
 * Every tile and every control, hit-tested at its middle, and each wholly inside the viewport;
 * the tiles inside the well's box too. Returns the smallest tile side.
 */
async function expectAllVisibleNow(page: Page): Promise<number> {
  const found = await page.evaluate(
    (names) => {
      const inView = (r: DOMRect) =>
        r.left >= -0.5 &&
        r.top >= -0.5 &&
        r.right <= innerWidth + 0.5 &&
        r.bottom <= innerHeight + 0.5;
      const hit = (element: Element) => {
        const r = element.getBoundingClientRect();
        // elementFromPoint gives the topmost element at a point, or null outside the viewport, so
        // anything lying over the middle turns up here instead. A child, such as an icon inside a
        // button, still counts as the element itself.
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!top && (top === element || element.contains(top)) && inView(r);
      };
      const wellBox = document.querySelector('[data-testid="well"]')!.getBoundingClientRect();
      const tiles = [...document.querySelectorAll('[data-testid="tile"]')];
      const hidden = tiles.flatMap((tile, index) => {
        const r = tile.getBoundingClientRect();
        const inWell = r.top >= wellBox.top && r.bottom <= wellBox.bottom + 0.5;
        return hit(tile) && inWell ? [] : [index];
      });
      const blocked = names.filter(
        (name) => !hit(document.querySelector(`button[aria-label="${name}"]`)!),
      );
      const sides = tiles.map((tile) => tile.getBoundingClientRect().height);
      return { tiles: tiles.length, hidden, blocked, smallest: Math.min(...sides) };
    },
    [...controls],
  );
  // The count is checked first: without tiles `hidden` would be empty and Math.min() would give
  // Infinity, which passes any minimum a caller asks for.
  expect(found.tiles).toBe(150);
  expect(found.hidden).toEqual([]);
  expect(found.blocked).toEqual([]);
  return found.smallest;
}

/** The same, once the page's slide-in (a CSS transition, on the real clock) has ended. */
async function expectAllVisible(page: Page): Promise<number> {
  let smallest = 0;
  // toPass repeats the whole measurement until no expect in it throws. A failed attempt throws
  // before it assigns, so the size returned is that of the attempt that passed.
  await expect(async () => {
    smallest = await expectAllVisibleNow(page);
  }).toPass({ timeout: 5000 });
  return smallest;
}

/**
 * A message ("Ad not ready yet…", tapped before an ad has loaded) covers no tile and no control,
 * and its text stands 4.5 : 1 or more against its bar.
 */
async function expectMessageCoversNothing(page: Page) {
  await page.getByRole('button', { name: 'Watch ad for 100 points' }).tap();
  const message = page.getByText('Ad not ready yet. Please try again later.');
  await expect(message).toBeVisible();
  const found = await message.evaluate(
    (bar, names) => {
      const b = bar.getBoundingClientRect();
      const overlaps = (element: Element) => {
        const r = element.getBoundingClientRect();
        // Strict comparisons let boxes touch: a bar ending at y = 100 does not overlap a tile
        // starting at 100, but does overlap one starting at 99.5.
        return r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom;
      };
      const tiles = [...document.querySelectorAll('[data-testid="tile"]')].filter(overlaps).length;
      const covered = names.filter((name) =>
        overlaps(document.querySelector(`button[aria-label="${name}"]`)!),
      );
      const style = getComputedStyle(bar);
      return { tiles, covered, color: style.color, background: style.backgroundColor };
    },
    [...controls],
  );
  expect(found.tiles).toBe(0);
  expect(found.covered).toEqual([]);
  expect(contrast(found.color, found.background)).toBeGreaterThanOrEqual(4.5);
  // The message leaves on the stopped clock, so it stays for as long as the checks above take and
  // must be gone from the page within these 2000 ms.
  await page.clock.runFor(2000);
  await expect(message).toHaveCount(0);
}

/**
 * The last number is a floor for the tile side in CSS pixels. On the smallest upright phone 15
 * rows of 18 take 270 of the 480 pixels; on its side, 15 rows of 16 take 240 of 320.
 */
const viewports = [
  // [name, width, height, smallest tile]
  ['the smallest upright phone', 320, 480, 18],
  ['a small upright phone', 320, 568, 24],
  ['an upright phone', 360, 640, 24],
  ['an older upright phone', 375, 667, 24],
  ['a phone with its address bar shown', 412, 780, 24],
  ['a tall phone', 412, 915, 24],
  ['a small tablet', 600, 960, 24],
  ['a tablet', 768, 1024, 24],
  ['a desktop', 1280, 720, 24],
  ['the smallest phone on its side', 480, 320, 16],
  ['a small phone on its side', 568, 320, 16],
  ['a phone on its side', 640, 360, 18],
  ['a tall phone on its side', 915, 412, 22],
  ['a small tablet on its side', 1024, 600, 30],
] as const;

for (const [name, width, height, smallest] of viewports) {
  test(`on ${name} (${width} × ${height}) all 150 tiles and the six controls show whole`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openApp(page);
    await play(page);
    expect(await expectAllVisible(page)).toBeGreaterThanOrEqual(smallest);
    await expectMessageCoversNothing(page);
    // A finger's target for each control, on every screen 360 wide and up.
    if (width >= 360) {
      for (const name of controls) {
        const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
        expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(48);
      }
    }
  });
}

test('turning the phone and the address bar sliding re-fit the well and leave the game alone', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 839 });
  await openApp(page);
  await play(page);
  // Running the game for a while puts coloured tiles in the well, so the comparisons below do not
  // just match one empty well with another.
  await page.clock.runFor(2000);
  const before = await well(page);
  // On its side, then upright with 59 pixels less height, then the starting size again. The clock
  // does not run in between, so a change in the well could only come from the resizing.
  for (const [width, height] of [
    [839, 412],
    [412, 780],
    [412, 839],
  ]) {
    await page.setViewportSize({ width, height });
    await expectAllVisible(page);
    expect(await well(page)).toEqual(before);
  }
  // One full tick period must change the picture: a game that the resizing had stopped would pass
  // the loop above and fail here.
  await page.clock.runFor(500);
  expect(await well(page)).not.toEqual(before);
});

/** Every box of the dialog's texts and actions lies whole inside its card and the screen. */
async function expectWholeDialog(page: Page, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  const clipped = await dialog.evaluate((paper) => {
    const card = paper.getBoundingClientRect();
    // A box must fit both the card and the screen, since the card itself could reach past the
    // edge: with its right side at 370 on a screen 360 wide, the limit is 360.5.
    const inside = (box: DOMRect) =>
      box.left >= card.left - 0.5 &&
      box.right <= Math.min(card.right, innerWidth) + 0.5 &&
      box.top >= card.top - 0.5 &&
      box.bottom <= Math.min(card.bottom, innerHeight) + 0.5;
    const parts = [...paper.querySelectorAll('h2, p, button')];
    // A text wraps rather than running past its own box: each line's words are in sight.
    const words = parts.flatMap((part) => {
      // An element's own box need not grow when a long word runs out of it. The range's rectangles
      // follow the text itself, line by line, so they show the overflow.
      const range = document.createRange();
      range.selectNodeContents(part);
      return [...range.getClientRects()];
    });
    return [
      ...parts.filter((part) => !inside(part.getBoundingClientRect())).map((p) => p.textContent),
      ...words.filter((box) => box.width > 0 && !inside(box)).map(() => 'a line of text'),
    ];
  });
  expect(clipped, name).toEqual([]);
}

for (const viewport of textSizeViewports) {
  test(`at ${viewport.width} × ${viewport.height} the dialogs' texts wrap whole, their actions in sight`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    await play(page);
    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.clock.runFor(400);
    await expectWholeDialog(page, 'Game Paused');
    // Without Resume the game would hold still, and playToGameOver() would use up its four steps
    // of 30 000 ms with no dialog to show.
    await page.getByRole('button', { name: 'Resume' }).tap();
    await page.clock.runFor(400);
    await playToGameOver(page);
    await page.clock.runFor(400);
    await expectWholeDialog(page, 'GAME OVER');
    await expect(page.getByText(/Your score is : \d+/)).toBeInViewport({ ratio: 1 });
  });
}

test('at 180 × 320 (200 % text) PLAY and DEVELOPER show whole', async ({ page }) => {
  await page.setViewportSize({ width: 180, height: 320 });
  await openApp(page);
  for (const name of ['PLAY', 'DEVELOPER']) {
    const button = page.getByRole('button', { name });
    await expect(button).toBeInViewport({ ratio: 1 });
    // The label is not cut off inside the button either.
    expect(await button.evaluate((b) => b.scrollWidth <= b.clientWidth), name).toBe(true);
  }
});

test('at 180 × 320 (200 % text) the score line stays one button high, and the well has the room', async ({
  page,
}) => {
  await page.setViewportSize({ width: 180, height: 320 });
  await openApp(page);
  await play(page);
  const line = await page.locator('.score-line').boundingBox();
  expect(line!.height).toBeLessThanOrEqual(56);
  await expect(page.getByText(/^Score: \d+$/)).toBeInViewport({ ratio: 1 });
  // The well's slot is all the column has left between the score line and the controls.
  const well = await page.getByTestId('well').boundingBox();
  const controls = await page.locator('.control-row').boundingBox();
  // Less than 12 pixels may lie between neighbours: with the score line ending at 56, the well
  // must start above 68, and its bottom must come within 12 of the controls' top.
  expect(well!.y).toBeLessThan(line!.y + line!.height + 12);
  expect(well!.y + well!.height).toBeGreaterThan(controls!.y - 12);
});

for (const [width, height] of [
  [180, 320],
  [206, 458],
] as const) {
  test(`at ${width} × ${height} (200 % text) a message shows whole, over the score line`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openApp(page, 'adInitMs=0&adFill=0');
    await play(page);
    await page.getByRole('button', { name: 'Watch ad for 100 points' }).tap();
    const bar = page.getByRole('status').filter({ hasText: 'Ad not ready yet.' });
    await expect(bar).toBeInViewport({ ratio: 1 });
    // Its text is not cut off inside it either.
    expect(await bar.evaluate((b) => b.scrollHeight <= b.clientHeight)).toBe(true);
    const line = (await page.locator('.score-line').boundingBox())!;
    const box = (await bar.boundingBox())!;
    // The bar may lie over the score line but must not reach more than half a pixel below it,
    // where the well begins.
    expect(box.y + box.height).toBeLessThanOrEqual(line.y + line.height + 0.5);
  });
}

for (const viewport of textSizeViewports) {
  test(`at ${viewport.width} × ${viewport.height} the banner shows whole, smaller if it must`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    await page.clock.runFor(1500);
    const strip = page.locator('.banner-strip');
    await expect(page.getByTestId('banner')).toBeVisible();
    await expect(strip).toBeInViewport({ ratio: 1 });
    const box = (await strip.boundingBox())!;
    // One decimal digit means within 0.05 of 6.4, so a strip that shrinks must keep its shape: a
    // width of 180 goes with a height of about 28.
    expect(box.width / box.height).toBeCloseTo(320 / 50, 1);
  });
}
