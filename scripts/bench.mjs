// The benchmark: drives the built app in Chromium on a phone profile with the CPU slowed 4× and
// prints (and writes to bench-results/) the figures the budgets are set on. Each measure is a
// module of scripts/bench/; the table and its budgets are scripts/bench/budgets.mjs.
// Run: npm run bench
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { rows, judge } from './bench/budgets.mjs';
import { firstLoad } from './bench/first_load.mjs';
import {
  coldStart,
  dialogTasks,
  gameStartTasks,
  playTapTasks,
  playToWellOnScreen,
  startLimitPage,
  wellLimitPage,
} from './bench/first_moments.mjs';
import { heap } from './bench/heap.mjs';
import { CPU_SLOWDOWN, round } from './bench/phone_page.mjs';
import { playToFirstFrame, timeToPlay } from './bench/startup.mjs';
import { openGame, tapToFrame } from './bench/taps.mjs';
import { openPlainDomReference, plainDomReference, ticks } from './bench/ticks.mjs';
import { vastFlood, vastLoadDuringPlay, withVastBuild } from './bench/vast_build.mjs';
import { prebidAuctionDuringPlay, prebidHeap, withPrebidBuild } from './bench/prebid_build.mjs';
import { findChromium } from './find_chromium.mjs';
import { serveBuiltApp } from './serve_built_app.mjs';

/**
 * Runs the measures one after another against freshly started servers and gathers their figures in
 * one `results` object, which then becomes a printed table, a JSON file and a Markdown file. The
 * ordinary house build is served for the whole run, while the VAST and Prebid measures get their
 * server through a wrapper of their own. Order matters: ratios need finished measures, and the
 * table's rows read both. A figure over budget still leaves every output behind and shows in the
 * exit code, but a measure that throws ends the run before anything is written.
 */
const startedAt = Date.now();

/** Runs one measure, saying so on stderr: the whole run takes minutes. */
async function measuring(name, measure) {
  // Progress goes to stderr, so stdout carries just the table and the closing line.
  process.stderr.write(`measuring ${name}…\n`);
  return measure();
}

const server = await serveBuiltApp();
/**
 * One limit page serves all three cold starts and the well measures, which gives their ratios a
 * common yardstick.
 */
const limitPage = await startLimitPage();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // Properties are evaluated in the order they stand and each is awaited, so no two measures share
  // the slowed machine. The rows in budgets.mjs read these keys by name: a key renamed here must
  // be renamed there.
  const results = {
    when: new Date().toISOString(),
    chromium: browser.version(),
    cpuSlowdown: CPU_SLOWDOWN,
    firstLoad: await measuring('firstLoad', () => firstLoad(browser, server.url)),
    vastFirstLoad: await measuring('vastFirstLoad', () => withVastBuild(browser, firstLoad)),
    vastFlood: await measuring('vastFlood', () => withVastBuild(browser, vastFlood)),
    vastLoadDuringPlay: await measuring('vastLoadDuringPlay', () =>
      withVastBuild(browser, vastLoadDuringPlay),
    ),
    prebidFirstLoad: await measuring('prebidFirstLoad', () => withPrebidBuild(browser, firstLoad)),
    prebidAuctionDuringPlay: await measuring('prebidAuctionDuringPlay', () =>
      withPrebidBuild(browser, prebidAuctionDuringPlay),
    ),
    prebidHeap: await measuring('prebidHeap', () => withPrebidBuild(browser, prebidHeap)),
    vastColdStart: await measuring('vastColdStart', () =>
      withVastBuild(browser, (_, url) => coldStart(url, limitPage.url)),
    ),
    vastGameStartTasks: await measuring('vastGameStartTasks', () =>
      withVastBuild(browser, gameStartTasks),
    ),
    prebidColdStart: await measuring('prebidColdStart', () =>
      withPrebidBuild(browser, (_, url) => coldStart(url, limitPage.url)),
    ),
    prebidGameStartTasks: await measuring('prebidGameStartTasks', () =>
      withPrebidBuild(browser, gameStartTasks),
    ),
    coldStart: await measuring('coldStart', () => coldStart(server.url, limitPage.url)),
    gameStartTasks: await measuring('gameStartTasks', () => gameStartTasks(browser, server.url)),
    playToWellOnScreen: await measuring('playToWellOnScreen', async () => {
      // The well page is made from the running game and handed over before its address is used.
      // `playTapTasks` below takes the same `wellUrl`, so it has to stay after this measure.
      limitPage.serveWell(await wellLimitPage(browser, server.url));
      return playToWellOnScreen(browser, server.url, limitPage.wellUrl);
    }),
    playTapTasks: await measuring('playTapTasks', () =>
      playTapTasks(browser, server.url, limitPage.wellUrl),
    ),
    dialogTasks: await measuring('dialogTasks', () => dialogTasks(browser, server.url)),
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
  // For example, 2.1 ms against a reference of 2 ms gives 1.05. Budgets are held against this
  // rounded figure.
  const ratio = (value, reference) => round(value / reference, 2);
  // Each ratio needs two finished measures, so they are added after the literal, and before
  // `judge`, whose rows read `r.ratios`.
  results.ratios = {
    tickMedian: ratio(results.ticks.perTickMedianMs, results.plainDomReference.perUpdateMedianMs),
    tickScript: ratio(
      results.ticks.scriptPerTickMedianMs,
      results.plainDomReference.scriptPerUpdateMedianMs,
    ),
    tapToFrameP95: ratio(results.tapToFrame.p95Ms, results.plainDomTapToFrame.p95Ms),
  };
  const table = rows.map((row) => judge(row, results));
  console.log(
    `\nSTAKKO Game benchmark, Chromium ${results.chromium}, Pixel 7 profile, CPU ${CPU_SLOWDOWN}× slower\n`,
  );
  // A row without a budget has an empty `budget` string and `ok` true; testing `budget` first
  // leaves its cell blank instead of claiming "yes".
  const within = ({ budget, ok }) => (budget ? (ok ? 'yes' : 'NO') : '');
  console.table(
    table.map((row) => ({
      measure: row.measure,
      value: row.value,
      budget: row.budget,
      within: within(row),
    })),
  );
  results.table = table;
  // Rows without a budget count as ok, so they can't fail the run.
  results.withinBudgets = table.every((row) => row.ok);
  results.tookSeconds = Math.round((Date.now() - startedAt) / 1000);
  // With `recursive`, a folder left from an earlier run is no error.
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/bench.json', JSON.stringify(results, null, 2));
  // The same table as Markdown, dated, for docs/performance.md.
  const markdown = [
    `Measured on ${results.when.slice(0, 10)}, Chromium ${results.chromium}, CPU ${CPU_SLOWDOWN}× slower:`,
    '',
    '| measure | measured | budget | within |',
    '| --- | --- | --- | --- |',
    ...table.map((row) => `| ${row.measure} | ${row.value} | ${row.budget} | ${within(row)} |`),
    '',
  ].join('\n');
  writeFileSync('bench-results/bench.md', markdown);
  console.log(
    `written to bench-results/bench.json and bench.md; the run took ${results.tookSeconds} s`,
  );
  // Setting `exitCode` instead of calling `process.exit` lets the `finally` block below finish its
  // awaits before Node ends.
  if (!results.withinBudgets) process.exitCode = 1;
} finally {
  // The browser goes first, so its pages hold no connections to the two servers when those stop.
  await browser.close();
  await server.stop();
  await limitPage.stop();
}
