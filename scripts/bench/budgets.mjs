// The benchmark's table: one row per figure, from the results of one run; a row with a budget
// says whether the figure is within it. Time budgets are ratios to a no-framework reference
// measured in the same run, in the same browser: absolute milliseconds move with the machine's
// load, the ratio much less.
import { round } from './phone_page.mjs';

/**
 * Turns the raw results of a run into rows ready to print, each with a verdict. A row is plain
 * data plus functions that pick figures out of the results; `judge` calls them, formats the figure
 * and compares it with the row's budget. Nothing here keeps state or changes the results, so the
 * order of the rows is just the order of printing. The results must be complete, ratios included,
 * before the first row is judged, as reading a figure of a missing measure throws.
 */
const kib = (bytes) => round(bytes / 1024, 1);
/**
 * Three decimals matter for the growth budgets of 1 MiB: 1,100,000 bytes is 1.049 MiB and fails,
 * where one decimal would round it to 1 and let it pass.
 */
const mib = (bytes) => round(bytes / 1024 / 1024, 3);

/**
 * `value` is the figure a budget is held against; `shown` what the table prints, when it is more
 * than the value and its unit. A budget is `max` (at most), or `about` with `by` (within so much
 * of it).
 */
export const rows = [
  {
    measure: 'first-load JS (gzip)',
    // The limit of 120 KiB is 122,880 bytes.
    value: (r) => kib(r.firstLoad.jsGzipBytes),
    unit: 'KiB',
    max: 120,
  },
  {
    measure: 'first-load JS, VAST build (gzip)',
    // Comes from the same `firstLoad` function run on another build, so the fields match those of
    // the house build.
    value: (r) => kib(r.vastFirstLoad.jsGzipBytes),
    unit: 'KiB',
    max: 120,
  },
  {
    measure: 'JS until the home screen settled (PLAY + 500 ms), house build',
    // A second count from the same load as the first row, with a tighter limit for the house build
    // than for the two builds with ad services below.
    value: (r) => kib(r.firstLoad.settledJsGzipBytes),
    unit: 'KiB',
    max: 100,
  },
  {
    measure: 'JS until the home screen settled (PLAY + 500 ms), VAST build',
    value: (r) => kib(r.vastFirstLoad.settledJsGzipBytes),
    unit: 'KiB',
    max: 115,
  },
  {
    measure: 'JS until the home screen settled (PLAY + 500 ms), Prebid build',
    value: (r) => kib(r.prebidFirstLoad.settledJsGzipBytes),
    unit: 'KiB',
    max: 115,
  },
  { measure: 'first-load CSS (gzip)', value: (r) => kib(r.firstLoad.cssGzipBytes), unit: 'KiB' },
  {
    measure: 'navigation → PLAY visible (median of 5)',
    value: (r) => r.timeToPlay.medianMs,
    unit: 'ms',
  },
  {
    measure: 'tap on PLAY → first frame of the game screen, first visit (median of 5)',
    value: (r) => r.playToFirstFrame.medianMs,
    unit: 'ms',
    max: 150,
  },
  {
    measure: 'cold start, house build: navigation → PLAY, 150 ms RTT, 1.6 Mbps (× the limit page)',
    // The verdict rests on the ratio, while the table also shows the times behind it: medians of
    // 2400 ms and 1000 ms with a ratio of 2.4 print as "2400 ms (2.4 × 1000 ms)" and pass the
    // limit of 3. This ratio comes ready from the measure, not from `r.ratios`.
    value: (r) => r.coldStart.ratio,
    shown: (r) =>
      `${r.coldStart.medianMs} ms (${r.coldStart.ratio} × ${r.coldStart.limitMedianMs} ms)`,
    unit: '×',
    max: 3,
  },
  {
    measure: 'cold start, VAST build: navigation → PLAY, 150 ms RTT, 1.6 Mbps (× the limit page)',
    value: (r) => r.vastColdStart.ratio,
    shown: (r) =>
      `${r.vastColdStart.medianMs} ms (${r.vastColdStart.ratio} × ${r.vastColdStart.limitMedianMs} ms)`,
    unit: '×',
    max: 3,
  },
  {
    measure: 'cold start, Prebid build: navigation → PLAY, 150 ms RTT, 1.6 Mbps (× the limit page)',
    value: (r) => r.prebidColdStart.ratio,
    shown: (r) =>
      `${r.prebidColdStart.medianMs} ms (${r.prebidColdStart.ratio} × ${r.prebidColdStart.limitMedianMs} ms)`,
    unit: '×',
    max: 3,
  },
  {
    measure: 'tap on PLAY → the whole well on screen (× the limit page, median)',
    value: (r) => r.playToWellOnScreen.ratio,
    shown: (r) =>
      `${r.playToWellOnScreen.medianMs} ms (${r.playToWellOnScreen.ratio} × ${r.playToWellOnScreen.limitMedianMs} ms)`,
    unit: '×',
    max: 2,
  },
  {
    measure: 'tap on PLAY: its own task, first PLAY (median; the limit page’s)',
    // The limit page's time is printed for comparison; the budget applies to the game's own
    // milliseconds.
    value: (r) => r.playTapTasks.firstMs,
    shown: (r) => `${r.playTapTasks.firstMs} ms (${r.playTapTasks.limitMs} ms)`,
    unit: 'ms',
    max: 35,
  },
  {
    measure: 'tap on PLAY: its own task, second PLAY (median; the limit page’s)',
    value: (r) => r.playTapTasks.secondMs,
    shown: (r) => `${r.playTapTasks.secondMs} ms (${r.playTapTasks.limitMs} ms)`,
    unit: 'ms',
    max: 35,
  },
  {
    measure: 'longest task, PLAY as soon as it shows → 5 s into the game, house build',
    // The count of long tasks is only printed. It needs no budget of its own, since a single task
    // over 50 ms already breaks this one.
    value: (r) => r.gameStartTasks.longestTaskMs,
    shown: (r) => `${r.gameStartTasks.longestTaskMs} ms (${r.gameStartTasks.longTasks} over 50 ms)`,
    unit: 'ms',
    max: 50,
  },
  {
    measure: 'longest task, PLAY as soon as it shows → 5 s into the game, VAST build',
    value: (r) => r.vastGameStartTasks.longestTaskMs,
    shown: (r) =>
      `${r.vastGameStartTasks.longestTaskMs} ms (${r.vastGameStartTasks.longTasks} over 50 ms)`,
    unit: 'ms',
    max: 50,
  },
  {
    measure: 'longest task, PLAY as soon as it shows → 5 s into the game, Prebid build',
    value: (r) => r.prebidGameStartTasks.longestTaskMs,
    shown: (r) =>
      `${r.prebidGameStartTasks.longestTaskMs} ms (${r.prebidGameStartTasks.longTasks} over 50 ms)`,
    unit: 'ms',
    max: 50,
  },
  {
    measure: 'longest task as the pause dialog opens',
    // One measure, `dialogTasks`, feeds both this row and the GAME OVER row.
    value: (r) => r.dialogTasks.pause.longestTaskMs,
    unit: 'ms',
    max: 50,
  },
  {
    measure: 'longest task as GAME OVER opens',
    value: (r) => r.dialogTasks.over.longestTaskMs,
    unit: 'ms',
    max: 50,
  },
  {
    measure: 'main thread per tick, median (× reference)',
    // At most 5% more main-thread time than the plain DOM reference: 2.1 ms against 2 ms is 1.05
    // and still passes.
    value: (r) => r.ratios.tickMedian,
    shown: (r) => `${r.ticks.perTickMedianMs} ms (${r.ratios.tickMedian} ×)`,
    unit: '×',
    max: 1.05,
  },
  { measure: 'main thread per tick, p95', value: (r) => r.ticks.perTickP95Ms, unit: 'ms' },
  {
    measure: 'script per tick, median (× the reference’s script)',
    value: (r) => r.ratios.tickScript,
    shown: (r) => `${r.ticks.scriptPerTickMedianMs} ms (${r.ratios.tickScript} ×)`,
    unit: '×',
    max: 1.5,
  },
  {
    measure: 'reference: plain DOM, per update, median',
    // Has no budget, being the divisor of the two ratios above; it is printed so that a moved
    // ratio can be traced to the game or to the reference.
    value: (r) => r.plainDomReference.perUpdateMedianMs,
    shown: (r) =>
      `${r.plainDomReference.perUpdateMedianMs} ms (script ${r.plainDomReference.scriptPerUpdateMedianMs} ms)`,
    unit: 'ms',
  },
  { measure: 'tap → next frame, median', value: (r) => r.tapToFrame.medianMs, unit: 'ms' },
  {
    measure: 'tap → next frame, p95 (× reference)',
    value: (r) => r.ratios.tapToFrameP95,
    shown: (r) => `${r.tapToFrame.p95Ms} ms (${r.ratios.tapToFrameP95} ×)`,
    unit: '×',
    max: 1.1,
  },
  {
    measure: 'reference: plain DOM tap → next frame, median / p95',
    // `shown` replaces this value in the table, but `judge` calls `value` for every row, so it has
    // to be there.
    value: (r) => r.plainDomTapToFrame.p95Ms,
    shown: (r) => `${r.plainDomTapToFrame.medianMs} / ${r.plainDomTapToFrame.p95Ms} ms`,
    unit: 'ms',
  },
  {
    measure: '120 ticks',
    // A two-sided budget, because ticks that run too fast are as wrong as late ones: 60,000 ms for
    // 120 ticks is 500 ms each, and totals from 59,980 to 60,020 ms pass.
    value: (r) => r.ticks.elapsed120TicksMs,
    unit: 'ms',
    about: 60_000,
    by: 20,
  },
  {
    measure: 'JS heap after 1 round trip',
    value: (r) => mib(r.heap.afterOneTripBytes),
    unit: 'MiB',
  },
  {
    measure: 'JS heap after 200 round trips',
    value: (r) => mib(r.heap.after200TripsBytes),
    unit: 'MiB',
  },
  {
    measure: 'heap growth, round trips 1 to 200',
    // Includes the growth of the early trips, so it is only reported; the next row starts at trip
    // 20 and carries the limit.
    value: (r) => mib(r.heap.growthBytes),
    unit: 'MiB',
  },
  {
    measure: 'heap growth, round trips 20 to 200',
    value: (r) => mib(r.heap.growthAfterWarmUpBytes),
    unit: 'MiB',
    max: 1,
  },
  {
    measure: 'Prebid: heap growth over 60 round trips home (after 10)',
    value: (r) => mib(r.prebidHeap.growthBytes),
    unit: 'MiB',
    max: 1,
  },
  {
    measure: 'VAST, 10,000 trackers: longest task, PLAY → ad loaded',
    // `vastFlood` supplies three rows without budgets; the limit for loading an ad is on the row
    // below, measured during play.
    value: (r) => r.vastFlood.longestTaskWhileLoadingMs,
    unit: 'ms',
  },
  {
    measure: 'VAST, 10,000 trackers: longest task while the ad loads during play',
    value: (r) => r.vastLoadDuringPlay.longestTaskMs,
    shown: (r) =>
      `${r.vastLoadDuringPlay.longestTaskMs} ms (${r.vastLoadDuringPlay.longTasks} over 50 ms)`,
    unit: 'ms',
    max: 50,
  },
  {
    measure: 'VAST, 10,000 trackers: longest task as the video starts',
    value: (r) => r.vastFlood.longestTaskWhileStartingMs,
    unit: 'ms',
  },
  {
    measure: 'Prebid: longest task while the rewarded ad’s auction ends during play',
    value: (r) => r.prebidAuctionDuringPlay.longestTaskMs,
    shown: (r) =>
      `${r.prebidAuctionDuringPlay.longestTaskMs} ms (${r.prebidAuctionDuringPlay.longTasks} over 50 ms)`,
    unit: 'ms',
    max: 50,
  },
  {
    measure: 'VAST, 10,000 trackers: tap on Mute → next paint',
    value: (r) => r.vastFlood.muteTapToPaintMs,
    unit: 'ms',
  },
];

/** One row of the table, from a run's results: what it measured, and whether it is within budget. */
export function judge(row, results) {
  const value = row.value(results);
  // Without `shown`, the text is the value and its unit, such as "118.4 KiB".
  const shown = row.shown ? row.shown(results) : `${value} ${row.unit}`;
  // Compared with `undefined` so that a limit of 0 would still count as a budget. The limit itself
  // passes, and a NaN figure fails, since any comparison with NaN is false.
  if (row.max !== undefined) {
    return {
      measure: row.measure,
      value: shown,
      budget: `≤ ${row.max} ${row.unit}`,
      ok: value <= row.max,
    };
  }
  // Reached only by rows without `max`; a row with both would be judged by `max` alone.
  if (row.about !== undefined) {
    return {
      measure: row.measure,
      value: shown,
      budget: `${row.about} ± ${row.by} ${row.unit}`,
      ok: Math.abs(value - row.about) <= row.by,
    };
  }
  // bench.mjs relies on both defaults: the empty budget leaves its "within" cell blank, and `ok`
  // keeps the row from failing the run.
  return { measure: row.measure, value: shown, budget: '', ok: true };
}
