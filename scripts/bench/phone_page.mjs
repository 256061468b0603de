// What every measure of the benchmark shares: a phone page with the CPU slowed, and the statistics.
import { devices } from '@playwright/test';

export const CPU_SLOWDOWN = 4;

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
export const median = (values) => percentile(values, 50);
export const round = (value, digits = 2) => Number(value.toFixed(digits));

export async function newPhonePage(browser, { slow = true } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page, cdp };
}

/** A promise with a time limit: a measure that waits for what never comes fails. */
export function withTimeout(
  promise,
  ms = 5000,
  message = 'the well was not redrawn for 5 s: game over?',
) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
