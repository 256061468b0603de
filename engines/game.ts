/**
 * What the engine tests read of the game, as script expressions run in its page: the same facts
 * the Chromium tests read through Playwright's locators.
 */
import { waitFor, type Engine } from './engine';

/** The well's tiles as the page draws them: an array of '.' (empty) and 'x' (filled). */
export const wellCells = `[...document.querySelectorAll('[data-testid=tile]')].map((tile) => getComputedStyle(tile).backgroundColor === 'rgb(33, 33, 33)' ? '.' : 'x')`;

/** The well as drawn: 150 characters, '.' for an empty tile, 'x' for a filled one. */
export const well = (engine: Engine) => engine.evaluate<string>(`${wellCells}.join('')`);

/** The leftmost column of a filled tile, on an empty stack the falling piece's. */
export const leftmost = (cells: string) =>
  Math.min(...[...cells].flatMap((cell, index) => (cell === 'x' ? [index % 10] : [])));

export const score = async (engine: Engine) =>
  Number(
    (await engine.evaluate<string | null>(
      `document.body.innerText.match(/Score: (\\d+)/)?.[1] ?? null`,
    )) ?? NaN,
  );

/** Whether a control named `name` is in sight. */
export const shows = (name: string) =>
  `[...document.querySelectorAll('button, a, [role=button]')].some((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === ${JSON.stringify(name)} && el.checkVisibility())`;

/** Whether a dialog with `text` in it is open. */
export const dialogWith = (text: string) =>
  `[...document.querySelectorAll('[role=dialog]')].some((d) => d.checkVisibility() && d.textContent.includes(${JSON.stringify(text)}))`;

export const wellShown = `document.querySelectorAll('[data-testid=tile]').length === 150`;

export async function openHome(engine: Engine, url: string) {
  await engine.goto(url);
  await waitFor(engine, shows('PLAY'), 'the home screen with PLAY');
}

export async function play(engine: Engine) {
  await engine.tap('PLAY');
  await waitFor(engine, wellShown, 'the game screen with its well');
}

/** Waits until the well changes: the piece fell a row, or something else moved. */
export async function untilWellChanges(engine: Engine, timeout = 2000) {
  const before = await well(engine);
  await waitFor(
    engine,
    `${JSON.stringify(before)} !== ${wellCells}.join('')`,
    'the well to change',
    timeout,
  );
}

/**
 * Taps the coin until the ad shows (a tap before it has loaded says so, and shows none), waits
 * for the reward, and closes the ad.
 */
export async function watchAdToTheEnd(engine: Engine, timeout = 20_000) {
  const shown = `document.querySelector('dialog.full-screen-ad')`;
  for (let attempt = 0; ; attempt++) {
    // A control still moving in (the game screen slides in) cannot be clicked for a moment.
    await engine.tap('Watch ad for 100 points').catch(() => {});
    try {
      await waitFor(engine, shown, 'the ad', 1000);
      break;
    } catch (error) {
      if (attempt >= 20) throw error;
    }
  }
  await waitFor(
    engine,
    `document.body.innerText.includes('Reward earned! Close the ad to go on.')`,
    'the ad’s reward',
    timeout,
  );
  await engine.tap('Close ad');
  await waitFor(engine, `!document.querySelector('dialog.full-screen-ad')`, 'the ad closed');
}

/**
 * How many times the page asked for its entry script (the one its `<script type=module>` names):
 * by that script, and by any `modulepreload` a lazy chunk's loader added for it (Firefox fetches
 * such a preload again, and reports it failed).
 */
export const entryRequests = (engine: Engine) =>
  engine.evaluate<number>(`(() => {
    const entry = document.querySelector('script[type=module][src]').src;
    const preloads = [...document.querySelectorAll('link[rel=modulepreload]')].filter((link) => link.href === entry);
    return 1 + preloads.length;
  })()`);
