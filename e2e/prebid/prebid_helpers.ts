import { expect, type Page, type TestInfo } from '@playwright/test';
import { AD_SERVER } from '../vast/vast_helpers';

export interface Auction {
  body: {
    imp: { id: string; banner?: unknown; video?: Record<string, unknown>; ext: unknown }[];
    regs?: { ext?: { gdpr?: number }; gpp?: string; gpp_sid?: number[] };
    user?: { ext?: { consent?: string } };
  } | null;
}

/**
 * Sends this test's auctions to the local ad server with a session of their own, so that their
 * requests and beacons are its own, and with the auction's fault, when given.
 */
export async function useAuction(page: Page, testInfo: TestInfo, fault?: string): Promise<string> {
  const session = `p${testInfo.workerIndex}-${testInfo.testId}-${testInfo.retry}`.replace(
    /[^\w-]/g,
    '',
  );
  await page.route(`${AD_SERVER}/openrtb2/auction**`, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('session', session);
    if (fault) url.searchParams.set('fault', fault);
    return route.continue({ url: url.href });
  });
  return session;
}

/** The auctions the local ad server held for the session, in order. */
export async function auctionsOf(page: Page, session: string): Promise<Auction[]> {
  const response = await page.request.get(`${AD_SERVER}/auctions?session=${session}`);
  return response.json();
}

/** The session's auctions that asked for the rewarded ad. */
export async function rewardedAuctionsOf(page: Page, session: string): Promise<Auction[]> {
  return (await auctionsOf(page, session)).filter((auction) =>
    auction.body?.imp.some((imp) => imp.id === 'stakko-rewarded'),
  );
}

/** The session's auction, once it has been held: there is exactly one. */
export async function theAuctionOf(page: Page, session: string): Promise<Auction> {
  await expect
    .poll(async () => (await auctionsOf(page, session)).length, { timeout: 15_000 })
    .toBe(1);
  const [auction] = await auctionsOf(page, session);
  return auction;
}
