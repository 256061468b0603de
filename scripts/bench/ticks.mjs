// The tick's main-thread cost and its timing, against a no-framework reference doing the same work.
import { median, newPhonePage, percentile, round, withTimeout } from './phone_page.mjs';

/** Records each redraw of the well in the page, with its time and whether row 0 shows a cell. */
async function watchTicks(page) {
  await page.evaluate(() => {
    window.__ticks = [];
    window.__waiters = [];
    const well = document.querySelector('[data-testid="well"]');
    const tiles = [...well.querySelectorAll('[data-testid="tile"]')].slice(0, 10);
    new MutationObserver(() => {
      const topRow = tiles.some((tile) => tile.style.backgroundColor !== 'rgb(33, 33, 33)');
      window.__ticks.push({ at: performance.now(), topRow });
      window.__waiters = window.__waiters.filter(([n, resolve]) => {
        if (window.__ticks.length < n) return true;
        resolve();
        return false;
      });
    }).observe(well, { subtree: true, attributes: true });
  });
}

/**
 * Waits, without polling, for the well's next redraw. One call into the page per tick, so that the
 * measuring adds as little main-thread work as it can. Returns the redraw's time and whether a
 * piece has just come into the top row.
 */
const nextRedraw = (page) =>
  withTimeout(
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const t = window.__ticks;
          window.__waiters.push([
            t.length + 1,
            () =>
              resolve({
                at: t.at(-1).at,
                entered: t.at(-1).topRow && !(t.at(-2)?.topRow ?? false),
              }),
          ]);
        }),
    ),
  );

/** The main thread's time so far, all of it and the script's share, in milliseconds. */
const taskDuration = async (cdp) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name) => metrics.find((m) => m.name === name).value * 1000;
  return { task: ms('TaskDuration'), script: ms('ScriptDuration') };
};

/**
 * Main-thread time of each tick while a game runs, and the time 120 ticks take. Each new piece is
 * sent left, sent right or left alone in turn, so that the game lasts; periods with taps in them
 * are not counted.
 */
export async function ticks(browser, url) {
  const { context, page, cdp } = await newPhonePage(browser);
  await page.goto(`${url}/?adInitMs=0&adFill=0`);
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.getByTestId('well').waitFor();
  await watchTicks(page);
  await cdp.send('Performance.enable');
  const left = await page.getByRole('button', { name: 'Move left' }).boundingBox();
  const right = await page.getByRole('button', { name: 'Move right' }).boundingBox();
  const perTick = [];
  const scriptPerTick = [];
  let pieces = 0;
  let tickStarts = [];
  await nextRedraw(page);
  let previous = await taskDuration(cdp);
  while (tickStarts.length < 121) {
    const { at, entered } = await nextRedraw(page);
    const now = await taskDuration(cdp);
    tickStarts.push(at);
    perTick.push(now.task - previous.task);
    scriptPerTick.push(now.script - previous.script);
    if (entered && pieces++ % 3 !== 2) {
      const box = pieces % 3 === 1 ? left : right;
      for (let i = 0; i < 4; i++) {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      }
      // The taps redraw the well too: skip their redraws to the next tick, and leave that period out.
      let next;
      do next = await nextRedraw(page);
      while (next.at - at < 400);
      tickStarts.push(next.at);
    }
    previous = await taskDuration(cdp);
  }
  const gameOver = await page.getByRole('dialog', { name: 'GAME OVER' }).isVisible();
  await context.close();
  tickStarts = tickStarts.slice(0, 121);
  const elapsed = tickStarts[120] - tickStarts[0];
  return {
    perTickMedianMs: round(median(perTick)),
    perTickP95Ms: round(percentile(perTick, 95)),
    scriptPerTickMedianMs: round(median(scriptPerTick)),
    ticksCounted: perTick.length,
    piecesEntered: pieces,
    elapsed120TicksMs: round(elapsed),
    driftMs: round(elapsed - 60_000),
    gameOverDuringRun: gameOver,
  };
}

/**
 * The reference: the bare minimum the game's screen needs, with no framework at all. A well of 150
 * plain tiles, a piece of four that falls every 500 ms, and "Move left" and "Move right" buttons
 * that recolour its tiles, on the same page greys.
 */
export async function openPlainDomReference(page) {
  await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1">
    <body style="margin:0;background:#303030">
    <div data-testid="well" style="margin:8px;background:#212121;border:1px solid #424242;border-radius:12px;height:600px;overflow:hidden">
    <div id="grid" style="display:grid;grid-template-columns:repeat(10,minmax(0,1fr))"></div></div>
    <div style="display:flex;justify-content:space-evenly;padding:20px 0 40px">
    <button aria-label="Move left" style="width:56px;height:56px">&larr;</button>
    <button aria-label="Move right" style="width:56px;height:56px">&rarr;</button>
    <button aria-label="Restart" style="width:56px;height:56px">&#8635;</button></div></body>`);
  await page.evaluate(() => {
    const grid = document.getElementById('grid');
    const tiles = Array.from({ length: 150 }, () => {
      const tile = document.createElement('div');
      tile.dataset.testid = 'tile';
      tile.style.cssText = 'margin:1px;border-radius:4px;aspect-ratio:1/1;background-color:#212121';
      grid.append(tile);
      return tile;
    });
    let at = 4;
    const draw = (colour) => {
      for (const cell of [at, at + 10, at + 20, at + 21])
        tiles[((cell % 150) + 150) % 150].style.backgroundColor = colour;
    };
    const move = (by) => {
      draw('#212121');
      at += by;
      draw('#ffa500');
    };
    setInterval(() => move(10), 500);
    const [left, right, restart] = document.querySelectorAll('button');
    left.addEventListener('click', () => move(-1));
    right.addEventListener('click', () => move(1));
    restart.addEventListener('click', () => move(4 - at));
  });
}

/** The reference's main-thread time per update, measured the way the game's ticks are. */
export async function plainDomReference(browser) {
  const { context, page, cdp } = await newPhonePage(browser);
  await openPlainDomReference(page);
  await watchTicks(page);
  await cdp.send('Performance.enable');
  await nextRedraw(page);
  const perUpdate = [];
  const scriptPerUpdate = [];
  let previous = await taskDuration(cdp);
  while (perUpdate.length < 40) {
    await nextRedraw(page);
    const now = await taskDuration(cdp);
    perUpdate.push(now.task - previous.task);
    scriptPerUpdate.push(now.script - previous.script);
    previous = now;
  }
  await context.close();
  return {
    perUpdateMedianMs: round(median(perUpdate)),
    scriptPerUpdateMedianMs: round(median(scriptPerUpdate)),
    updates: perUpdate.length,
  };
}
