// A Chromium of its own for the cold start, driven over its debugging pipe with no DevTools domain
// turned on in the page but the emulation the measure sets. Playwright (like every DevTools client
// library) turns on the Runtime domain in each page it drives, and with it V8 records a full stack
// trace, source positions and all, for every error object the page makes: React's DOM renderer
// makes its first ones as it starts, and V8 then parses the whole entry again to find where they
// were made. Under Playwright that start took 16 ms at full speed, about 65 ms at 4×; in a
// Chromium with nothing attached, 1.3 ms. A player's phone has nothing attached. The few commands
// the measure needs are written here: a client library would turn the domain on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices } from '@playwright/test';
import { findChromium } from '../find_chromium.mjs';
import { CPU_SLOWDOWN, playLaidOutAt } from './phone_page.mjs';

const PHONE = devices['Pixel 7'];
const POLL_MS = 100;

// In the page from its start: when PLAY is in it and laid out, checked each frame as Playwright's
// waitForFunction does for the other measures; the service worker kept out, as the Playwright pages
// of the benchmark do.
const WATCH_PLAY = `
  if (navigator.serviceWorker) navigator.serviceWorker.register = () => new Promise(() => {});
  const laidOutAt = ${playLaidOutAt};
  const check = () => {
    const at = laidOutAt();
    if (at) window.__playLaidOut = at;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

export async function launchBareChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'stakko-bench-'));
  const browser = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toBrowser, fromBrowser] = browser.stdio;
  const waiting = new Map();
  let nextId = 1;
  let received = '';
  fromBrowser.setEncoding('utf8');
  // Messages are JSON, each ended by a NUL.
  fromBrowser.on('data', (chunk) => {
    received += chunk;
    for (let end = received.indexOf('\0'); end >= 0; end = received.indexOf('\0')) {
      const message = JSON.parse(received.slice(0, end));
      received = received.slice(end + 1);
      const call = waiting.get(message.id);
      if (!call) continue;
      waiting.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
    }
  });
  // A write after Chromium has gone fails on the pipe; its calls are rejected on exit instead.
  toBrowser.on('error', () => {});
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  void exited.then(() => {
    for (const call of waiting.values()) call.reject(new Error('Chromium exited'));
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { method, resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  /**
   * Loads `url` in a new phone page with nothing cached, the CPU slowed and the network
   * `network` (DevTools' emulation); the page's clock from navigation start when PLAY is laid
   * out.
   */
  async function timeToPlay(url, network, timeoutMs = 60_000) {
    const { browserContextId } = await send('Target.createBrowserContext');
    try {
      const { targetId } = await send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const page = (method, params) => send(method, params, sessionId);
      await page('Emulation.setDeviceMetricsOverride', {
        width: PHONE.viewport.width,
        height: PHONE.viewport.height,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        mobile: PHONE.isMobile,
        screenWidth: PHONE.screen.width,
        screenHeight: PHONE.screen.height,
      });
      await page('Emulation.setUserAgentOverride', { userAgent: PHONE.userAgent });
      await page('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch });
      await page('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page('Network.enable');
      await page('Network.emulateNetworkConditions', network);
      // The page domain runs scripts at a document's start only when it is on.
      await page('Page.enable');
      await page('Page.addScriptToEvaluateOnNewDocument', { source: WATCH_PLAY });
      await page('Page.navigate', { url });
      for (const started = Date.now(); Date.now() - started < timeoutMs;) {
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
        const { result } = await page('Runtime.evaluate', {
          expression: 'window.__playLaidOut ?? null',
          returnByValue: true,
        });
        if (typeof result.value === 'number') return result.value;
      }
      throw new Error(`PLAY did not show in ${timeoutMs / 1000} s at ${url}`);
    } finally {
      await send('Target.disposeBrowserContext', { browserContextId });
    }
  }

  async function close() {
    if (browser.exitCode === null) {
      await send('Browser.close').catch(() => {});
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  }

  return { timeToPlay, close };
}
