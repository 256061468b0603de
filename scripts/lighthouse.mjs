// Lighthouse (mobile defaults) against the built app; prints the category scores and writes the
// report to bench-results/lighthouse.json. Run: npm run lighthouse
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';
import { serveBuiltApp } from './serve_built_app.mjs';

const targets = { performance: 98, accessibility: 100, 'best-practices': 100 };
const report = 'bench-results/lighthouse.json';

mkdirSync('bench-results', { recursive: true });
const server = await serveBuiltApp(4184);
try {
  execFileSync(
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
} catch {
  // Lighthouse exits with an error when some audits fail to run; the scores are still written.
} finally {
  await server.stop();
}

const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
let met = true;
for (const [id, target] of Object.entries(targets)) {
  const score = Math.round((categories[id]?.score ?? 0) * 100);
  if (score < target) met = false;
  console.log(`${categories[id]?.title ?? id}: ${score} (target ${target})`);
}
for (const id of [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
]) {
  console.log(`  ${audits[id].title}: ${audits[id].displayValue}`);
}
const failing = Object.values(audits).filter(
  (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
);
for (const audit of failing) console.log(`  not passed: ${audit.title}`);
if (!met) process.exitCode = 1;
