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
  settledJsKiB: 100,
  vastSettledJsKiB: 115,
  tickMedianRatio: 1.05,
  tickScriptRatio: 1.5,
  tapToFrameP95Ratio: 1.1,
  playToFrameMedianMs: 250,
  tickDriftMs: 20,
  heapGrowthAfterWarmUpMiB: 1,
};
/** The home screen has settled this long after "PLAY" is in the page. */
const SETTLED_AFTER_PLAY_MS = 500;
const startedAt = Date.now();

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
 * first load), and what it had asked for once the home screen settled ("PLAY" shown + 500 ms),
 * which adds what the home screen fetches after its first paint, such as the VAST library for the
 * banner. Everything it fetches later (the game screen, a second after the home screen, when the
 * page is idle) is listed, not counted.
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
  // Long enough for what the home screen fetches later to have come (not "network idle": the
  // VAST build's beacons are keepalive requests, which the page's network log never sees end).
  await page.waitForTimeout(4000);
  // When the page asked for each file, against the moment "PLAY" was there.
  const askedAt = new Map(
    await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => [entry.name, entry.startTime - window.__playAt]),
    ),
  );
  const sizes = { jsGzipBytes: 0, cssGzipBytes: 0, settledJsGzipBytes: 0 };
  for (const { type, url: file, body } of bodies) {
    const size = gzipSync(await body, { level: 9 }).length;
    const since = askedAt.get(file) ?? Infinity;
    if (type === 'script') {
      if (since < SETTLED_AFTER_PLAY_MS) sizes.settledJsGzipBytes += size;
      if (since < 0) sizes.jsGzipBytes += size;
    } else if (since < 0) sizes.cssGzipBytes += size;
  }
  await context.close();
  return {
    ...sizes,
    files: bodies.map((b) => {
      const since = askedAt.get(b.url) ?? Infinity;
      const when = since < 0 ? '' : ` (${Math.round(since)} ms after PLAY)`;
      return `${b.url.replace(url, '')}${when}`;
    }),
  };
}

/**
 * Runs `measure(browser, url)` on a build with VAST ads from the local ad server (built once, on
 * the first call).
 */
let vastBuilt = false;
async function withVastBuild(browser, measure) {
  const adServer = await startAdServer({ port: 4187, allowOrigins: ['http://localhost:4186'] });
  if (!vastBuilt) {
    const built = spawnSync(
      process.execPath,
      ['scripts/build_vast.mjs', '--ad-server', adServer.url, '--out-dir', 'dist-vast-bench'],
      { stdio: 'ignore' },
    );
    if (built.status !== 0) throw new Error('the VAST build failed');
    vastBuilt = true;
  }
  const server = await serveBuiltApp(4186, 'dist-vast-bench');
  try {
    return await measure(browser, server.url);
  } finally {
    await server.stop();
    await adServer.close();
  }
}

/**
 * A VAST answer with ten thousand start trackers, 4× slower: the longest main-thread task from the
 * tap on PLAY until the rewarded ad has loaded, the longest while the video starts (its start
 * beacons going out), and a tap on Mute to the next paint as the page's Event Timing reports it
 * (an interaction faster than 16 ms is not reported, and counts as 16).
 */
async function vastFlood(browser, url) {
  const { context, page } = await newPhonePage(browser);
  await page.route('**/vast/rewarded?**', (route) => {
    const flooded = new URL(route.request().url());
    flooded.searchParams.set('fault', 'flood');
    return route.continue({ url: flooded.href });
  });
  await page.addInitScript(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longest = Math.max(window.__longest, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
    window.__interactions = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) window.__interactions.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  });
  const loaded = withTimeout(
    new Promise((resolve) =>
      page.on('console', (message) => {
        if (/^RewardedAd#\d+\(vast\) loaded\.$/.test(message.text())) resolve();
      }),
    ),
    60_000,
    'the flooded rewarded ad did not load in 60 s',
  );
  await page.goto(url);
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.evaluate(() => (window.__longest = 0));
  await loaded;
  const whileLoading = await page.evaluate(() => window.__longest);
  await page.evaluate(() => (window.__longest = 0));
  await page.getByRole('button', { name: 'Watch ad for 100 points' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad
    .getByRole('status')
    .getByText(/Reward in/)
    .waitFor();
  const whileStarting = await page.evaluate(() => window.__longest);
  const mute = ad.getByRole('button', { name: 'Mute' });
  await page.waitForFunction(
    () =>
      !document.querySelector('dialog [aria-disabled="true"]') &&
      (window.__interactions.length = 0) === 0,
  );
  const box = await mute.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await ad.getByRole('button', { name: 'Unmute' }).waitFor();
  await page.waitForTimeout(300);
  const interactions = await page.evaluate(() => window.__interactions);
  await context.close();
  return {
    longestTaskWhileLoadingMs: round(whileLoading),
    longestTaskWhileStartingMs: round(whileStarting),
    muteTapToPaintMs: round(Math.max(16, ...interactions)),
  };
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

/**
 * A tap on "PLAY" to the game screen's first painted frame, on a first visit (nothing cached),
 * five times. The player taps once the home screen has shown and the page has gone quiet.
 */
async function playToFirstFrame(browser, url) {
  const times = [];
  for (let run = 0; run < 5; run++) {
    const { context, page } = await newPhonePage(browser);
    await page.goto(`${url}/?adInitMs=0`);
    await page.getByRole('button', { name: 'PLAY' }).waitFor();
    await page.waitForTimeout(4000);
    await page.evaluate(() => {
      document.addEventListener('pointerdown', (event) => (window.__down = event.timeStamp), {
        capture: true,
        once: true,
      });
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="well"] [data-testid="tile"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__firstFrame = performance.now() - window.__down);
          channel.port2.postMessage(0);
        });
      }).observe(document.body, { subtree: true, childList: true });
    });
    const play = await page.getByRole('button', { name: 'PLAY' }).boundingBox();
    await page.touchscreen.tap(play.x + play.width / 2, play.y + play.height / 2);
    const handle = await page.waitForFunction(() => window.__firstFrame, null, { timeout: 30_000 });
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
function withTimeout(promise, ms = 5000, message = 'the well was not redrawn for 5 s: game over?') {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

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

/** Runs one measure, saying so on stderr: the whole run takes minutes. */
async function measuring(name, measure) {
  process.stderr.write(`measuring ${name}…\n`);
  return measure();
}

const server = await serveBuiltApp();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const results = {
    when: new Date().toISOString(),
    chromium: browser.version(),
    cpuSlowdown: CPU_SLOWDOWN,
    firstLoad: await measuring('firstLoad', () => firstLoad(browser, server.url)),
    vastFirstLoad: await measuring('vastFirstLoad', () => withVastBuild(browser, firstLoad)),
    vastFlood: await measuring('vastFlood', () => withVastBuild(browser, vastFlood)),
    timeToPlay: await measuring('timeToPlay', () => timeToPlay(browser, server.url)),
    playToFirstFrame: await measuring('playToFirstFrame', () =>
      playToFirstFrame(browser, server.url),
    ),
    ticks: await measuring('ticks', () => ticks(browser, server.url)),
    plainDomReference: await measuring('plainDomReference', () => plainDomReference(browser)),
    tapToFrame: await measuring('tapToFrame', () =>
      tapToFrame(browser, (page) => openGame(page, server.url)),
    ),
    plainDomTapToFrame: await measuring('plainDomTapToFrame', () =>
      tapToFrame(browser, openPlainDomReference),
    ),
    heap: await measuring('heap', () => heap(browser, server.url)),
  };
  const kib = (bytes) => round(bytes / 1024, 1);
  const mib = (bytes) => round(bytes / 1024 / 1024, 3);
  const ratio = (value, reference) => round(value / reference, 2);
  const tickRatio = ratio(
    results.ticks.perTickMedianMs,
    results.plainDomReference.perUpdateMedianMs,
  );
  const scriptRatio = ratio(
    results.ticks.scriptPerTickMedianMs,
    results.plainDomReference.scriptPerUpdateMedianMs,
  );
  const tapRatio = ratio(results.tapToFrame.p95Ms, results.plainDomTapToFrame.p95Ms);
  results.ratios = { tickMedian: tickRatio, tickScript: scriptRatio, tapToFrameP95: tapRatio };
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
      'JS until the home screen settled (PLAY + 500 ms), house build',
      `${kib(results.firstLoad.settledJsGzipBytes)} KiB`,
      `≤ ${budgets.settledJsKiB} KiB`,
      kib(results.firstLoad.settledJsGzipBytes) <= budgets.settledJsKiB,
    ],
    [
      'JS until the home screen settled (PLAY + 500 ms), VAST build',
      `${kib(results.vastFirstLoad.settledJsGzipBytes)} KiB`,
      `≤ ${budgets.vastSettledJsKiB} KiB`,
      kib(results.vastFirstLoad.settledJsGzipBytes) <= budgets.vastSettledJsKiB,
    ],
    ['first-load CSS (gzip)', `${kib(results.firstLoad.cssGzipBytes)} KiB`, '', true],
    ['navigation → PLAY visible (median of 5)', `${results.timeToPlay.medianMs} ms`, '', true],
    [
      'tap on PLAY → first frame of the game screen, first visit (median of 5)',
      `${results.playToFirstFrame.medianMs} ms`,
      `≤ ${budgets.playToFrameMedianMs} ms`,
      results.playToFirstFrame.medianMs <= budgets.playToFrameMedianMs,
    ],
    [
      'main thread per tick, median (× reference)',
      `${results.ticks.perTickMedianMs} ms (${tickRatio} ×)`,
      `≤ ${budgets.tickMedianRatio} ×`,
      tickRatio <= budgets.tickMedianRatio,
    ],
    ['main thread per tick, p95', `${results.ticks.perTickP95Ms} ms`, '', true],
    [
      'script per tick, median (× the reference’s script)',
      `${results.ticks.scriptPerTickMedianMs} ms (${scriptRatio} ×)`,
      `≤ ${budgets.tickScriptRatio} ×`,
      scriptRatio <= budgets.tickScriptRatio,
    ],
    [
      'reference: plain DOM, per update, median',
      `${results.plainDomReference.perUpdateMedianMs} ms (script ${results.plainDomReference.scriptPerUpdateMedianMs} ms)`,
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
      'VAST, 10,000 trackers: longest task, PLAY → ad loaded',
      `${results.vastFlood.longestTaskWhileLoadingMs} ms`,
      '',
      true,
    ],
    [
      'VAST, 10,000 trackers: longest task as the video starts',
      `${results.vastFlood.longestTaskWhileStartingMs} ms`,
      '',
      true,
    ],
    [
      'VAST, 10,000 trackers: tap on Mute → next paint',
      `${results.vastFlood.muteTapToPaintMs} ms`,
      '',
      true,
    ],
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
  results.tookSeconds = Math.round((Date.now() - startedAt) / 1000);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/bench.json', JSON.stringify(results, null, 2));
  console.log(`written to bench-results/bench.json; the run took ${results.tookSeconds} s`);
  if (!results.withinBudgets) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
}
