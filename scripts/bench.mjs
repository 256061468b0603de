// The benchmark: drives the built app in Chromium on a phone profile with the CPU slowed 4× and
// prints (and writes to bench-results/bench.json) the figures the budgets are set on.
// Run: npm run bench
import { mkdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { startAdServer } from '../ad-server/server.mjs';
import { findChromium } from './find_chromium.mjs';
import { serveBuiltApp } from './serve_built_app.mjs';

const CPU_SLOWDOWN = 4;
/**
 * Time budgets are ratios to a no-framework reference measured in the same run, in the same
 * browser: absolute milliseconds move with the machine's load, the ratio much less.
 */
const budgets = {
  firstLoadJsKiB: 120,
  tickMedianRatio: 1.25,
  tapToFrameP95Ratio: 1.25,
  tickDriftMs: 20,
  heapGrowthAfterWarmUpMiB: 1,
};

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const median = (values) => percentile(values, 50);
const round = (value, digits = 2) => Number(value.toFixed(digits));

async function newPhonePage(browser, { slow = true } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page, cdp };
}

/**
 * JavaScript and CSS as gzip bytes: what the page asked for before "PLAY" was in the page (the
 * first load), and what it had loaded once the home screen settled (the network idle), which adds
 * what the home screen fetches after its first paint, such as the VAST library for the banner.
 */
async function firstLoad(browser, url) {
  const { context, page } = await newPhonePage(browser, { slow: false });
  // The moment "PLAY" is first in the page, by the page's own clock.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if ([...document.querySelectorAll('button')].some((b) => b.textContent === 'PLAY')) {
        window.__playAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  const bodies = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      bodies.push({ type, url: response.url(), body: response.body() });
    }
  });
  await page.goto(`${url}/?adInitMs=0`);
  await page.getByRole('button', { name: 'PLAY' }).waitFor();
  await page.waitForLoadState('networkidle');
  // What the page asked for before "PLAY" was there: the first load.
  const beforePlay = new Set(
    await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < window.__playAt)
        .map((entry) => entry.name),
    ),
  );
  const sizes = { jsGzipBytes: 0, cssGzipBytes: 0, settledJsGzipBytes: 0 };
  for (const { type, url: file, body } of bodies) {
    const size = gzipSync(await body, { level: 9 }).length;
    const first = beforePlay.has(file);
    if (type === 'script') {
      sizes.settledJsGzipBytes += size;
      if (first) sizes.jsGzipBytes += size;
    } else if (first) sizes.cssGzipBytes += size;
  }
  await context.close();
  return {
    ...sizes,
    files: bodies.map(
      (b) => `${b.url.replace(url, '')}${beforePlay.has(b.url) ? '' : ' (after PLAY)'}`,
    ),
  };
}

/** The same for a build with VAST ads from the local ad server. */
async function vastFirstLoad(browser) {
  const adServer = await startAdServer({ port: 4187, allowOrigins: ['http://localhost:4186'] });
  const built = spawnSync(
    process.execPath,
    ['scripts/build_vast.mjs', '--ad-server', adServer.url, '--out-dir', 'dist-vast-bench'],
    { stdio: 'ignore' },
  );
  if (built.status !== 0) throw new Error('the VAST build failed');
  const server = await serveBuiltApp(4186, 'dist-vast-bench');
  try {
    return await firstLoad(browser, server.url);
  } finally {
    await server.stop();
    await adServer.close();
  }
}

/** Navigation start to the moment "PLAY" is in the page and laid out, five cold loads. */
async function timeToPlay(browser, url) {
  const times = [];
  for (let run = 0; run < 5; run++) {
    const { context, page } = await newPhonePage(browser);
    await page.goto(`${url}/?adInitMs=0`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent === 'PLAY',
        );
        return button && button.getBoundingClientRect().width > 0 ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push(await handle.jsonValue());
    await context.close();
  }
  return { medianMs: round(median(times)), runsMs: times.map((t) => round(t)) };
}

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

/** A game that ends stops its tick: the run cannot go on then. */
function withTimeout(promise, ms = 5000) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('the well was not redrawn for 5 s: game over?')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const taskDuration = async (cdp) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
};

/**
 * Main-thread time of each tick while a game runs, and the time 120 ticks take. Each new piece is
 * sent left, sent right or left alone in turn, so that the game lasts; periods with taps in them
 * are not counted.
 */
async function ticks(browser, url) {
  const { context, page, cdp } = await newPhonePage(browser);
  await page.goto(`${url}/?adInitMs=0&adFill=0`);
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.getByTestId('well').waitFor();
  await watchTicks(page);
  await cdp.send('Performance.enable');
  const left = await page.getByRole('button', { name: 'Move left' }).boundingBox();
  const right = await page.getByRole('button', { name: 'Move right' }).boundingBox();
  const perTick = [];
  let pieces = 0;
  let tickStarts = [];
  await nextRedraw(page);
  let previous = await taskDuration(cdp);
  while (tickStarts.length < 121) {
    const { at, entered } = await nextRedraw(page);
    const now = await taskDuration(cdp);
    tickStarts.push(at);
    perTick.push(now - previous);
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
async function openPlainDomReference(page) {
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
async function plainDomReference(browser) {
  const { context, page, cdp } = await newPhonePage(browser);
  await openPlainDomReference(page);
  await watchTicks(page);
  await cdp.send('Performance.enable');
  await nextRedraw(page);
  const perUpdate = [];
  let previous = await taskDuration(cdp);
  while (perUpdate.length < 40) {
    await nextRedraw(page);
    const now = await taskDuration(cdp);
    perUpdate.push(now - previous);
    previous = now;
  }
  await context.close();
  return { perUpdateMedianMs: round(median(perUpdate)), updates: perUpdate.length };
}

/** The game screen, opened from the home screen. */
async function openGame(page, url) {
  await page.goto(`${url}/?adInitMs=0&adFill=0`);
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.getByTestId('well').waitFor();
}

/** Taps per tap measurement: enough for its p95 to be more than the third-slowest tap. */
const TAPS = 100;

/** A tap on "Move left" (or right) to the next painted frame, on the page `open` opens. */
async function tapToFrame(browser, open) {
  const { context, page } = await newPhonePage(browser);
  await open(page);
  await page.evaluate(() => {
    window.__latencies = [];
    document.addEventListener('pointerdown', (event) => (window.__down = event.timeStamp), true);
    document.addEventListener(
      'click',
      () => {
        const down = window.__down;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__latencies.push(performance.now() - down);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
  const left = await page.getByRole('button', { name: 'Move left' }).boundingBox();
  const right = await page.getByRole('button', { name: 'Move right' }).boundingBox();
  for (let tap = 0; tap < TAPS; tap++) {
    const box = tap % 8 < 4 ? left : right;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction((n) => window.__latencies.length > n, tap);
    await page.waitForTimeout(60);
    if (tap % 12 === 11) await page.getByRole('button', { name: 'Restart' }).click();
  }
  const latencies = await page.evaluate((n) => window.__latencies.slice(0, n), TAPS);
  await context.close();
  return {
    medianMs: round(median(latencies)),
    p95Ms: round(percentile(latencies, 95)),
    taps: TAPS,
  };
}

/** JS heap after forced garbage collection, after 1 and after 200 home ↔ game round trips. */
async function heap(browser, url) {
  const { context, page, cdp } = await newPhonePage(browser, { slow: false });
  await page.goto(`${url}/?adInitMs=0&adLoadMs=50`);
  await page.getByRole('button', { name: 'PLAY' }).waitFor();
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const trip = async () => {
    await page.getByRole('button', { name: 'PLAY' }).click();
    await page.getByTestId('well').waitFor();
    await page.waitForTimeout(100);
    await page.goBack();
    await page.getByTestId('well').waitFor({ state: 'detached' });
  };
  await trip();
  await page.waitForTimeout(500);
  const afterOne = await used();
  for (let i = 1; i < 20; i++) await trip();
  await page.waitForTimeout(500);
  const afterTwenty = await used();
  for (let i = 20; i < 200; i++) await trip();
  await page.waitForTimeout(500);
  const afterTwoHundred = await used();
  await context.close();
  return {
    afterOneTripBytes: afterOne,
    after20TripsBytes: afterTwenty,
    after200TripsBytes: afterTwoHundred,
    growthBytes: afterTwoHundred - afterOne,
    // Past the first trips the engine has compiled the hot paths; what grows after that is
    // what a leak would show.
    growthAfterWarmUpBytes: afterTwoHundred - afterTwenty,
  };
}

const server = await serveBuiltApp();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const results = {
    when: new Date().toISOString(),
    chromium: browser.version(),
    cpuSlowdown: CPU_SLOWDOWN,
    firstLoad: await firstLoad(browser, server.url),
    vastFirstLoad: await vastFirstLoad(browser),
    timeToPlay: await timeToPlay(browser, server.url),
    ticks: await ticks(browser, server.url),
    plainDomReference: await plainDomReference(browser),
    tapToFrame: await tapToFrame(browser, (page) => openGame(page, server.url)),
    plainDomTapToFrame: await tapToFrame(browser, openPlainDomReference),
    heap: await heap(browser, server.url),
  };
  const kib = (bytes) => round(bytes / 1024, 1);
  const mib = (bytes) => round(bytes / 1024 / 1024, 3);
  const ratio = (value, reference) => round(value / reference, 2);
  const tickRatio = ratio(
    results.ticks.perTickMedianMs,
    results.plainDomReference.perUpdateMedianMs,
  );
  const tapRatio = ratio(results.tapToFrame.p95Ms, results.plainDomTapToFrame.p95Ms);
  results.ratios = { tickMedian: tickRatio, tapToFrameP95: tapRatio };
  const rows = [
    [
      'first-load JS (gzip)',
      `${kib(results.firstLoad.jsGzipBytes)} KiB`,
      `≤ ${budgets.firstLoadJsKiB} KiB`,
      kib(results.firstLoad.jsGzipBytes) <= budgets.firstLoadJsKiB,
    ],
    [
      'first-load JS, VAST build (gzip)',
      `${kib(results.vastFirstLoad.jsGzipBytes)} KiB`,
      `≤ ${budgets.firstLoadJsKiB} KiB`,
      kib(results.vastFirstLoad.jsGzipBytes) <= budgets.firstLoadJsKiB,
    ],
    [
      'JS once the home screen settled: house / VAST build',
      `${kib(results.firstLoad.settledJsGzipBytes)} / ${kib(results.vastFirstLoad.settledJsGzipBytes)} KiB`,
      '',
      true,
    ],
    ['first-load CSS (gzip)', `${kib(results.firstLoad.cssGzipBytes)} KiB`, '', true],
    ['navigation → PLAY visible (median of 5)', `${results.timeToPlay.medianMs} ms`, '', true],
    [
      'main thread per tick, median (× reference)',
      `${results.ticks.perTickMedianMs} ms (${tickRatio} ×)`,
      `≤ ${budgets.tickMedianRatio} ×`,
      tickRatio <= budgets.tickMedianRatio,
    ],
    ['main thread per tick, p95', `${results.ticks.perTickP95Ms} ms`, '', true],
    [
      'reference: plain DOM, per update, median',
      `${results.plainDomReference.perUpdateMedianMs} ms`,
      '',
      true,
    ],
    ['tap → next frame, median', `${results.tapToFrame.medianMs} ms`, '', true],
    [
      'tap → next frame, p95 (× reference)',
      `${results.tapToFrame.p95Ms} ms (${tapRatio} ×)`,
      `≤ ${budgets.tapToFrameP95Ratio} ×`,
      tapRatio <= budgets.tapToFrameP95Ratio,
    ],
    [
      'reference: plain DOM tap → next frame, median / p95',
      `${results.plainDomTapToFrame.medianMs} / ${results.plainDomTapToFrame.p95Ms} ms`,
      '',
      true,
    ],
    [
      '120 ticks',
      `${results.ticks.elapsed120TicksMs} ms`,
      `60000 ± ${budgets.tickDriftMs} ms`,
      Math.abs(results.ticks.driftMs) <= budgets.tickDriftMs,
    ],
    ['JS heap after 1 round trip', `${mib(results.heap.afterOneTripBytes)} MiB`, '', true],
    ['JS heap after 200 round trips', `${mib(results.heap.after200TripsBytes)} MiB`, '', true],
    ['heap growth, round trips 1 to 200', `${mib(results.heap.growthBytes)} MiB`, '', true],
    [
      'heap growth, round trips 20 to 200',
      `${mib(results.heap.growthAfterWarmUpBytes)} MiB`,
      `≤ ${budgets.heapGrowthAfterWarmUpMiB} MiB`,
      mib(results.heap.growthAfterWarmUpBytes) <= budgets.heapGrowthAfterWarmUpMiB,
    ],
  ];
  console.log(
    `\nSTAKKO Game benchmark, Chromium ${results.chromium}, Pixel 7 profile, CPU ${CPU_SLOWDOWN}× slower\n`,
  );
  console.table(
    rows.map(([measure, value, budget, ok]) => ({
      measure,
      value,
      budget,
      within: budget ? (ok ? 'yes' : 'NO') : '',
    })),
  );
  results.withinBudgets = rows.every((row) => row[3]);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/bench.json', JSON.stringify(results, null, 2));
  console.log('written to bench-results/bench.json');
  if (!results.withinBudgets) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
}
