// The JavaScript and CSS a first visit loads, before "PLAY" shows and until the home screen settles.
import { gzipSync } from 'node:zlib';
import { newPhonePage } from './phone_page.mjs';

/** The home screen has settled this long after "PLAY" is in the page. */
const SETTLED_AFTER_PLAY_MS = 500;

/**
 * JavaScript and CSS as gzip bytes: what the page asked for before "PLAY" was in the page (the
 * first load), and what it had asked for once the home screen settled ("PLAY" shown + 500 ms),
 * which adds what the home screen fetches after its first paint, such as the VAST library for the
 * banner. Everything it fetches later (the game screen, a second after the home screen, when the
 * page is idle) is listed, not counted.
 */
export async function firstLoad(browser, url) {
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
