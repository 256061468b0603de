// Lighthouse (mobile defaults) against the built app, three runs: prints each run's category
// scores, total blocking time and largest contentful paint, and writes the reports to
// bench-results/lighthouse-N.json. Exits with 1 when a run misses a target. Run: npm run lighthouse
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';
import { serveBuiltApp } from './serve_built_app.mjs';

const RUNS = 3;
const targets = { performance: 100, accessibility: 100, 'best-practices': 100 };
/** The budgets of the two metrics the performance score hangs on most, in milliseconds. */
const metricBudgets = { 'total-blocking-time': 100, 'largest-contentful-paint': 1200 };

mkdirSync('bench-results', { recursive: true });
const server = await serveBuiltApp(4184);
let met = true;
try {
  for (let run = 1; run <= RUNS; run++) {
    const report = `bench-results/lighthouse-${run}.json`;
    // Run apart, not in a synchronous call: the app's server answers from this process.
    await new Promise((resolve, reject) => {
      const lighthouse = spawn(
        process.execPath,
        [
          'node_modules/lighthouse/cli/index.js',
          `${server.url}/`,
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
          '--only-categories=performance,accessibility,best-practices',
          '--output=json',
          `--output-path=${report}`,
          '--quiet',
        ],
        { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: 'inherit' },
      );
      lighthouse.once('error', reject);
      // Lighthouse exits with an error when some audits fail to run; the scores are still written.
      lighthouse.once('exit', resolve);
    });
    const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
    const scores = Object.entries(targets).map(([id, target]) => {
      const score = Math.round((categories[id]?.score ?? 0) * 100);
      if (score < target) met = false;
      return `${categories[id]?.title ?? id} ${score} (target ${target})`;
    });
    const metrics = Object.entries(metricBudgets).map(([id, budget]) => {
      const ms = audits[id].numericValue;
      if (ms > budget) met = false;
      return `${audits[id].title} ${Math.round(ms)} ms (budget ${budget})`;
    });
    console.log(`run ${run}: ${scores.join(', ')}; ${metrics.join(', ')}`);
    const failing = Object.values(audits).filter(
      (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
    );
    for (const audit of failing) console.log(`  not passed: ${audit.title}`);
  }
} finally {
  await server.stop();
}
if (!met) process.exitCode = 1;
