import { expect, type Page, type TestInfo } from '@playwright/test';
import { adOverlay, coin, watchLog } from '../helpers';
import { AD_SERVER } from '../ports';

export { AD_SERVER };

export interface Beacon {
  ad: string;
  event: string;
  code: string | null;
  /** What an auction's notice was told of the price it won at, when it carries one. */
  price?: string | null;
  cur?: string | null;
  loss?: string | null;
  at: number;
}

/**
 * Sends this test's ad requests to the local ad server with a session of their own, so that its
 * beacons are its own, and, when given, a fault mode for the placement.
 */
export async function useAdServer(
  page: Page,
  testInfo: TestInfo,
  faults: { rewarded?: string; banner?: string; depth?: number } = {},
): Promise<string> {
  const session = `t${testInfo.workerIndex}-${testInfo.testId}-${testInfo.retry}`.replace(
    /[^\w-]/g,
    '',
  );
  await page.route(`${AD_SERVER}/vast/**`, (route) => {
    const url = new URL(route.request().url());
    const placement = url.pathname.endsWith('/banner') ? 'banner' : 'rewarded';
    url.searchParams.set('session', session);
    const fault = faults[placement];
    if (fault && !url.searchParams.has('fault')) {
      url.searchParams.set('fault', fault);
      if (faults.depth !== undefined) url.searchParams.set('depth', String(faults.depth));
    }
    return route.continue({ url: url.href });
  });
  return session;
}

export async function beacons(page: Page, session: string): Promise<Beacon[]> {
  const response = await page.request.get(`${AD_SERVER}/beacons?session=${session}`);
  return response.json();
}

/**
 * Watches the beacons the page sends to the ad server, so that a test can assert that one never
 * came: `settled(session)` waits until the tasks the page has posted so far have run (a beacon
 * goes out in a task of its own) and the server has recorded as many of the session's beacons as
 * the page has begun; after it, what the server has is all it will get.
 */
export function watchBeacons(page: Page) {
  const begun: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${AD_SERVER}/track?`)) begun.push(request.url());
  });
  return {
    async settled(session: string) {
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
      );
      const sent = begun.filter(
        (url) => new URL(url).searchParams.get('session') === session,
      ).length;
      await expect
        .poll(async () => (await beacons(page, session)).length)
        .toBeGreaterThanOrEqual(sent);
    },
  };
}

/** The events the server recorded for a placement, in the order they came. */
export async function eventsOf(page: Page, session: string, ad: string): Promise<string[]> {
  return (await beacons(page, session)).filter((b) => b.ad === ad).map((b) => b.event);
}

export async function waitForLog(lines: string[], pattern: RegExp, timeout = 15_000) {
  await expect.poll(() => lines.find((line) => pattern.test(line)), { timeout }).toBeTruthy();
  return lines.find((line) => pattern.test(line))!;
}

/** Opens a game with this test's ad server session, waits for an ad to load and shows it. */
export async function showAd(
  page: Page,
  testInfo: TestInfo,
  faults?: { rewarded?: string; banner?: string },
) {
  const log = watchLog(page);
  const session = await useAdServer(page, testInfo, faults);
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY' }).tap();
  await expect(page.getByTestId('well')).toBeVisible();
  await waitForLog(log, /^RewardedAd#\d+\(vast\) loaded\.$/);
  await coin(page).tap();
  await expect(adOverlay(page)).toBeVisible();
  return { log, session };
}
