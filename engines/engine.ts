/**
 * The two browser engines besides Chromium that phones run the game in, each driven through its
 * own stock browser from Debian: Firefox ESR over WebDriver BiDi (puppeteer-core) and WebKitGTK's
 * MiniBrowser over WebDriver (WebKitWebDriver, through selenium-webdriver). Neither downloads a
 * browser. An engine whose browser is missing fails its tests, saying which package to install.
 *
 * Both are driven through one small face: a page is read by evaluating script in it, and the
 * player's taps are the driver's own pointer clicks on the control the script found.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { Builder, By, type WebDriver } from 'selenium-webdriver';

export interface Engine {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  /** The value of a script expression in the page (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>;
  /** Clicks the visible control whose accessible name is `name` (its label, or its text). */
  tap(name: string): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

export type EngineName = 'Firefox' | 'WebKit';

const FIREFOX = process.env.STAKKO_FIREFOX ?? '/usr/bin/firefox-esr';
const WEBKIT_DRIVER = process.env.STAKKO_WEBKIT_DRIVER ?? '/usr/bin/WebKitWebDriver';
const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
].find((path) => existsSync(path));

/** A phone's page: a Pixel 7's size in CSS pixels. */
const PHONE = { width: 412, height: 915 };

/** Marks the control to be tapped; false when there is none in sight. */
const markControl = (name: string) => `(() => {
  const name = ${JSON.stringify(name)};
  const named = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === name;
  const el = [...document.querySelectorAll('button, a, [role=button]')]
    .find((el) => named(el) && el.checkVisibility() && !el.disabled);
  if (!el) return false;
  el.setAttribute('data-engine-tap', '');
  return true;
})()`;
const unmark = `document.querySelector('[data-engine-tap]')?.removeAttribute('data-engine-tap')`;

/**
 * A tap, tried again for up to two seconds while it cannot be made: a control that is still
 * sliding in, or not there yet, is not clickable for a moment (WebKit's driver refuses one that
 * moves).
 */
async function tapping(name: string, tap: () => Promise<void>): Promise<void> {
  const until = Date.now() + 2000;
  for (;;) {
    try {
      return await tap();
    } catch (error) {
      if (Date.now() > until) throw new Error(`tap on "${name}": ${error}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Starts the engine's browser, with the page sized as a phone's. */
export async function launch(name: EngineName): Promise<Engine> {
  return name === 'Firefox' ? launchFirefox() : launchWebKit();
}

async function launchFirefox(): Promise<Engine> {
  if (!existsSync(FIREFOX)) {
    throw new Error(`Firefox ESR is not at ${FIREFOX}: install Debian's firefox-esr.`);
  }
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    acceptInsecureCerts: true,
    extraPrefsFirefox: { 'media.autoplay.default': 0 },
  });
  const page: Page = await browser.newPage();
  await page.setViewport(PHONE);
  return {
    name: 'Firefox',
    goto: async (url) => void (await page.goto(url)),
    evaluate: async <T>(expression: string) => (await page.evaluate(expression)) as T,
    tap: (name) =>
      tapping(name, async () => {
        if (!(await page.evaluate(markControl(name)))) throw new Error(`no control "${name}"`);
        await page.click('[data-engine-tap]');
        await page.evaluate(unmark);
      }),
    back: async () => void (await page.evaluate('history.back()')),
    forward: async () => void (await page.evaluate('history.forward()')),
    reload: async () => void (await page.reload()),
    close: () => browser.close(),
  };
}

/** A free port on this machine, for the WebKit driver. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

async function launchWebKit(): Promise<Engine> {
  if (!existsSync(WEBKIT_DRIVER) || !MINIBROWSER) {
    throw new Error("WebKitGTK's driver or MiniBrowser is missing: install webkit2gtk-driver.");
  }
  if (!process.env.DISPLAY) {
    throw new Error(
      'WebKitGTK needs a display: run the suite under xvfb-run (npm run test:engines).',
    );
  }
  const port = await freePort();
  const driverProcess: ChildProcess = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
    stdio: 'ignore',
  });
  let driver: WebDriver;
  try {
    driver = await startSession(port);
  } catch (error) {
    driverProcess.kill();
    throw error;
  }
  await driver.manage().window().setRect(PHONE);
  await driver.manage().setTimeouts({ script: 30_000 });
  const run = (expression: string) => driver.executeScript(`return ${expression}`);
  return {
    name: 'WebKit',
    goto: (url) => driver.get(url),
    evaluate: async <T>(expression: string) => (await run(expression)) as T,
    tap: (name) =>
      tapping(name, async () => {
        if (!(await run(markControl(name)))) throw new Error(`no control "${name}"`);
        await driver.findElement(By.css('[data-engine-tap]')).click();
        await run(unmark);
      }),
    back: () => driver.navigate().back(),
    forward: () => driver.navigate().forward(),
    reload: () => driver.navigate().refresh(),
    close: async () => {
      await driver.quit().catch(() => {});
      driverProcess.kill();
    },
  };
}

/** A session with the driver, once it listens (it starts in a moment). */
async function startSession(port: number): Promise<WebDriver> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          acceptInsecureCerts: true,
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
        })
        .build();
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Waits until `expression` is true in the engine's page, or fails saying what it waited for. */
export async function waitFor(
  engine: Engine,
  expression: string,
  what: string,
  timeout = 15_000,
): Promise<void> {
  const until = Date.now() + timeout;
  let last: unknown;
  while (Date.now() < until) {
    try {
      if (await engine.evaluate<boolean>(`Boolean(${expression})`)) return;
    } catch (error) {
      // A page between documents cannot be read for a moment.
      last = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${engine.name}: ${what}, not within ${timeout} ms${last ? ` (${last})` : ''}`);
}
