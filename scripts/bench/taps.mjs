// A tap on a control to the next painted frame.
import { median, newPhonePage, percentile, round } from './phone_page.mjs';

/** The game screen, opened from the home screen. */
export async function openGame(page, url) {
  await page.goto(`${url}/?adInitMs=0&adFill=0`);
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.getByTestId('well').waitFor();
}

/** Taps per tap measurement: enough for its p95 to be more than the third-slowest tap. */
const TAPS = 100;

/** A tap on "Move left" (or right) to the next painted frame, on the page `open` opens. */
export async function tapToFrame(browser, open) {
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
