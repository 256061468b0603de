// How soon the player can start: navigation to "PLAY", and a tap on "PLAY" to the game's first frame.
import { median, newPhonePage, quietPageWithPlay, round, untilPlayLaidOut } from './phone_page.mjs';

/** Navigation start to the moment "PLAY" is in the page and laid out, five cold loads. */
export async function timeToPlay(browser, url) {
  const times = [];
  for (let run = 0; run < 5; run++) {
    const { context, page } = await newPhonePage(browser);
    await page.goto(`${url}/?adInitMs=0`, { waitUntil: 'commit' });
    times.push(await untilPlayLaidOut(page));
    await context.close();
  }
  return { medianMs: round(median(times)), runsMs: times.map((t) => round(t)) };
}

/**
 * A tap on "PLAY" to the game screen's first painted frame, on a first visit (nothing cached),
 * five times. The player taps once the home screen has shown and the page has gone quiet.
 */
export async function playToFirstFrame(browser, url) {
  const times = [];
  for (let run = 0; run < 5; run++) {
    const { context, page, tapPlay } = await quietPageWithPlay(browser, `${url}/?adInitMs=0`);
    await page.evaluate(() => {
      document.addEventListener('pointerdown', (event) => (window.__down = event.timeStamp), {
        capture: true,
        once: true,
      });
      // The well shows: put in the page, or shown there (a screen drawn ahead comes into sight).
      new MutationObserver((_, observer) => {
        const tile = document.querySelector('[data-testid="well"] [data-testid="tile"]');
        if (!tile?.checkVisibility()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__firstFrame = performance.now() - window.__down);
          channel.port2.postMessage(0);
        });
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await tapPlay();
    const handle = await page.waitForFunction(() => window.__firstFrame, null, { timeout: 30_000 });
    times.push(await handle.jsonValue());
    await context.close();
  }
  return { medianMs: round(median(times)), runsMs: times.map((t) => round(t)) };
}
