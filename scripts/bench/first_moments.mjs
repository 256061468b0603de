// The moments a player meets first, as a player meets them: a cold start over a slow phone
// network with the default URL, against a limit page measured in the same run; PLAY to the well
// on screen; the longest task in a game's first five seconds, PLAY tapped as soon as it shows; and
// the tasks in which the pause and game-over dialogs open.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { launchBareChromium } from './bare_chromium.mjs';
import { median, newPhonePage, quietPageWithPlay, round, watchLongTasks } from './phone_page.mjs';

/** A slow phone network, as DevTools emulates one: 150 ms round trips, 1.6 Mbps down. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const RUNS = 5;

/**
 * The limit pages, served on a port of their own. At `/`, the limit of a cold start: the build's
 * own launch HTML (its styles, its launch screen) with a PLAY in it and no script; nothing can show
 * PLAY sooner. At `/well`, once `wellLimitPage` has drawn it, the limit of PLAY → the well. Each
 * is sent compressed as the game's own page is (Brotli, else gzip).
 */
export async function startLimitPage(dir = 'dist', port = 4185) {
  const html = readFileSync(`${dir}/index.html`, 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<link rel="preload"[^>]*>/g, '')
    .replace('<body>', '<body><button type="button">PLAY</button>');
  const pages = new Map([['/', html]]);
  const server = createServer((request, response) => {
    const page = pages.get(new URL(request.url, 'http://limit').pathname) ?? html;
    const accepted = request.headers['accept-encoding'] ?? '';
    const [encoding, body] = accepted.includes('br')
      ? ['br', brotliCompressSync(page)]
      : accepted.includes('gzip')
        ? ['gzip', gzipSync(page, { level: 9 })]
        : ['identity', page];
    response
      .writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Encoding': encoding,
        Vary: 'Accept-Encoding',
      })
      .end(body);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const url = `http://localhost:${port}`;
  return {
    url,
    wellUrl: `${url}/well`,
    serveWell: (page) => pages.set('/well', page),
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * The limit of PLAY → the well: the home screen and the game screen as the built app at `url`
 * draws them (their markup, and every style rule the page has by then), in a page with no
 * framework whose PLAY shows the game screen, kept out of the layout until then as a screen drawn
 * ahead is. It does the browser's part of the work (the screen's style, layout and paint) and
 * nothing else: no render, no effect, no history entry, no focus.
 */
export async function wellLimitPage(browser, url) {
  const { context, page } = await newPhonePage(browser, { slow: false });
  await page.goto(`${url}/`);
  const play = page.getByRole('button', { name: 'PLAY' });
  await play.waitFor();
  const home = await play.evaluate((button) => button.closest('.stack-page').outerHTML);
  await play.click();
  await page.getByTestId('well').waitFor();
  // The page has entered: its fade is over.
  await page.waitForTimeout(1000);
  const { game, css } = await page.evaluate(() => ({
    game: document.querySelector('[data-testid="well"]').closest('.stack-page').outerHTML,
    css: [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .join('\n'),
  }));
  await context.close();
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>${css}</style></head>
<body><div id="root"><div class="stack-pages">${home}<div id="game" style="display: none">${game}</div></div></div>
<script>
  document.querySelector('.stack-page button').addEventListener('click', () => {
    document.getElementById('game').style.display = '';
  });
</script></body></html>`;
}

/**
 * A cold start of the build at `url`, the default URL, against the limit page, each five times,
 * taken in turns so that the machine's load falls on both alike: navigation → PLAY laid out on a
 * page with nothing cached, the CPU and the network slowed, in a Chromium with no DevTools client
 * in the page (see bare_chromium.mjs).
 */
export async function coldStart(url, limitUrl) {
  const chromium = await launchBareChromium();
  const game = [];
  const limit = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      limit.push(await chromium.timeToPlay(limitUrl, SLOW_NETWORK));
      game.push(await chromium.timeToPlay(`${url}/`, SLOW_NETWORK));
    }
  } finally {
    await chromium.close();
  }
  const ratio = median(game) / median(limit);
  return {
    medianMs: round(median(game)),
    limitMedianMs: round(median(limit)),
    ratio: round(ratio, 2),
  };
}

/**
 * A tap on PLAY (the home screen shown and quiet, first visit) to the first frame in which the
 * whole well is inside the viewport and drawn.
 */
async function tapToWellOnScreen(browser, url) {
  const { context, page, tapPlay } = await quietPageWithPlay(browser, url);
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      (event) => {
        const down = event.timeStamp;
        const frame = () => {
          const well = document.querySelector('[data-testid="well"]');
          const box = well?.getBoundingClientRect();
          const inside =
            box &&
            well.checkVisibility() &&
            box.left >= 0 &&
            box.top >= 0 &&
            box.right <= innerWidth &&
            box.bottom <= innerHeight;
          if (inside) window.__wellOnScreen = performance.now() - down;
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
  await tapPlay();
  const handle = await page.waitForFunction(() => window.__wellOnScreen, null, {
    timeout: 30_000,
  });
  const ms = await handle.jsonValue();
  await context.close();
  return ms;
}

/**
 * A tap on PLAY to the first frame with the whole well on screen (a screen that slides in shows
 * no well before), five times, against the limit page at `limitUrl`, taken in turns.
 */
export async function playToWellOnScreen(browser, url, limitUrl) {
  const game = [];
  const limit = [];
  for (let run = 0; run < RUNS; run++) {
    limit.push(await tapToWellOnScreen(browser, limitUrl));
    game.push(await tapToWellOnScreen(browser, `${url}/`));
  }
  return {
    medianMs: round(median(game)),
    limitMedianMs: round(median(limit)),
    ratio: round(median(game) / median(limit), 2),
    runsMs: game.map((t) => round(t)),
  };
}

/** The longest main-thread task that began in the 150 ms after a tap, from a light trace. */
async function tapTask(browser, page, tap) {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  await page.evaluate(() => performance.mark('stakko-tap'));
  await tap();
  await page.getByTestId('well').waitFor();
  await page.waitForTimeout(500);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  // The mark is made on the page's main thread.
  const mark = traceEvents.find((event) => event.name === 'stakko-tap');
  const durations = traceEvents
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.name === 'ThreadControllerImpl::RunTask' &&
        event.pid === mark.pid &&
        event.tid === mark.tid &&
        event.ts >= mark.ts &&
        event.ts < mark.ts + 150_000,
    )
    .map((event) => event.dur / 1000);
  return Math.max(0, ...durations);
}

/**
 * A tap on PLAY's own task (the browser runs the frame it changes in the same task), the home
 * screen shown and quiet: on a first visit, and on the second PLAY, back home from that game; and
 * on the limit page of PLAY → the well at `limitUrl`, whose tap only shows the game screen. Five
 * pages of each, taken in turns, the median of each.
 */
export async function playTapTasks(browser, url, limitUrl) {
  const first = [];
  const second = [];
  const limit = [];
  for (let run = 0; run < RUNS; run++) {
    let { context, page, tapPlay } = await quietPageWithPlay(browser, limitUrl);
    limit.push(await tapTask(browser, page, tapPlay));
    await context.close();
    ({ context, page, tapPlay } = await quietPageWithPlay(browser, `${url}/`));
    first.push(await tapTask(browser, page, tapPlay));
    await page.goBack();
    await page.getByTestId('well').waitFor({ state: 'detached' });
    await page.waitForTimeout(4000);
    second.push(await tapTask(browser, page, tapPlay));
    await context.close();
  }
  return {
    firstMs: round(median(first)),
    secondMs: round(median(second)),
    limitMs: round(median(limit)),
    firstRunsMs: first.map((ms) => round(ms)),
    secondRunsMs: second.map((ms) => round(ms)),
  };
}

/**
 * The longest main-thread task from a tap on PLAY, made the moment PLAY shows on a first visit,
 * to five seconds into the game.
 */
export async function gameStartTasks(browser, url) {
  const { context, page } = await newPhonePage(browser);
  const tasks = await watchLongTasks(page);
  await page.goto(`${url}/`);
  const play = page.getByRole('button', { name: 'PLAY' });
  await play.waitFor();
  const from = await tasks.now();
  await play.tap();
  await page.getByTestId('well').waitFor();
  await page.waitForTimeout(5000);
  const longest = await tasks.since(from);
  await context.close();
  return longest;
}

/** A game's page at 4×, its game screen shown and ticking for two seconds. */
async function gamePage(browser, url) {
  const { context, page } = await newPhonePage(browser);
  const tasks = await watchLongTasks(page);
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'PLAY' }).tap();
  await page.getByTestId('well').waitFor();
  await page.waitForTimeout(2000);
  return { context, page, tasks };
}

/**
 * The longest task from a tap on Pause until its dialog has opened; and, on a page of its own
 * (the first dialog a page opens is the one that pays for the dialogs' styles), from the last
 * tick of a game left to end by itself until GAME OVER has opened.
 */
export async function dialogTasks(browser, url) {
  let { context, page, tasks } = await gamePage(browser, url);
  const from = await tasks.now();
  await page.getByRole('button', { name: 'Pause' }).tap();
  await page.getByRole('dialog', { name: 'Game Paused' }).waitFor();
  await page.waitForTimeout(500);
  const pause = await tasks.since(from);
  await context.close();

  ({ context, page, tasks } = await gamePage(browser, url));
  // Each tick's moment, so that the task in which GAME OVER opened is found afterwards.
  await page.evaluate(() => {
    window.__lastTick = 0;
    new MutationObserver(() => (window.__lastTick = performance.now())).observe(
      document.querySelector('[data-testid="well"]'),
      { subtree: true, attributes: true, childList: true },
    );
  });
  const over = page.getByRole('dialog', { name: 'GAME OVER' });
  await over.waitFor({ timeout: 180_000 });
  // The moment it opened is the last change of the well's before it; its task began a moment
  // before that change: half a tick before it.
  const lastTick = await over.evaluate(() => window.__lastTick);
  await page.waitForTimeout(500);
  const gameOver = await tasks.since(lastTick - 250);
  await context.close();
  return { pause, over: gameOver };
}
