// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrebidSettings } from './prebid_settings';
import { MAX_SYNCS, readSyncConsent, runUserSyncs } from './prebid_user_sync';

/**
 * With `userSync` at `image`, `runUserSyncs` gets past its first check; the test of syncs turned
 * off overrides that one field. The auction path is the part that `syncEndpoint` swaps, so
 * `/openrtb2/auction` here becomes the `/cookie_sync` expected below.
 */
const settings: PrebidSettings = {
  auctionUrl: 'https://pbs.example/openrtb2/auction',
  account: 'acct',
  bidders: ['alpha', 'beta'],
  timeoutMs: 1000,
  bidderParams: {},
  storedImpressions: {},
  floors: {},
  currency: 'USD',
  userSync: 'image',
};

/** A cookie_sync answer of `count` bidders of each kind of sync. */
const answer = (count: number) => ({
  bidder_status: Array.from({ length: count }, (_, n) => [
    {
      bidder: `i${n}`,
      no_cookie: true,
      usersync: { type: 'image', url: `https://s.example/i/${n}` },
    },
    {
      bidder: `f${n}`,
      no_cookie: true,
      usersync: { type: 'iframe', url: `https://s.example/f/${n}` },
    },
    {
      bidder: `c${n}`,
      no_cookie: false,
      usersync: { type: 'image', url: `https://s.example/c/${n}` },
    },
  ]).flat(),
});

/**
 * Replaces `fetch` and returns the list that fills as requests are made. A string body goes out as
 * it is, so a test can serve broken JSON; anything else is serialised. The status is 200 by
 * default, so `response.ok` holds. Each call installs a new stub with its own empty list.
 */
function serve(body: unknown) {
  const requests: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body));
  });
  return requests;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The consent API is put on `window` by plain assignment, so `unstubAllGlobals` does not remove
  // it. Left behind, it would decide what `readSyncConsent` returns in later tests.
  delete (window as { __tcfapi?: unknown }).__tcfapi;
});

describe('the auction’s user syncs', () => {
  it('are none when off: no sync is asked for', async () => {
    const requests = serve(answer(3));
    const fired: string[] = [];
    // `undefined` selects the default `readSyncConsent`, but the `off` setting returns before
    // consent is read.
    await runUserSyncs({ ...settings, userSync: 'off' }, undefined, (url) => fired.push(url));
    expect(requests).toEqual([]);
    expect(fired).toEqual([]);
  });

  it('fire image pixels only, for bidders with no cookie, ten at most', async () => {
    // Gives 90 statuses, of which 30 are images for bidders with no cookie. `imageSyncs` skips the
    // frames and the bidders that have a cookie, and stops at its tenth URL, `i/9`, the 28th
    // status.
    const requests = serve(answer(30));
    const fired: string[] = [];
    await runUserSyncs(
      settings,
      async () => ({ allowed: true }),
      (url) => fired.push(url),
    );
    expect(requests.map((r) => r.url)).toEqual(['https://pbs.example/cookie_sync']);
    // The `limit` only asks the server to hold back. This server sends 30 usable syncs regardless,
    // so the count of ten below comes from the page's own cap.
    expect(JSON.parse(String(requests[0].init.body))).toMatchObject({
      bidders: ['alpha', 'beta'],
      account: 'acct',
      limit: MAX_SYNCS,
      filterSettings: { iframe: { filter: 'exclude' } },
    });
    expect(fired).toHaveLength(MAX_SYNCS);
    expect(fired.every((url) => url.startsWith('https://s.example/i/'))).toBe(true);
  });

  it('ignore an answer too large or not JSON', async () => {
    const fired: string[] = [];
    // The 70,000 spaces keep the JSON well formed but take it past the 65,536 bytes that
    // `runUserSyncs` passes to `readBounded`.
    serve(`{"bidder_status":[${' '.repeat(70_000)}]}`);
    await runUserSyncs(
      settings,
      async () => ({ allowed: true }),
      (url) => fired.push(url),
    );
    // The cut-off text makes `JSON.parse` throw inside the `try`, so the call resolves without
    // firing; a rejection would fail this test at the `await`.
    serve('{"bidder');
    await runUserSyncs(
      settings,
      async () => ({ allowed: true }),
      (url) => fired.push(url),
    );
    expect(fired).toEqual([]);
  });

  it('wait for the consent platform, and are none when it refuses storage (purpose 1)', async () => {
    // The test plays the consent platform: it keeps the callback that `readSyncConsent` registers
    // and calls it by hand, once for each stage of the player's choice.
    let listener: ((data: object, ok: boolean) => void) | null = null;
    (window as { __tcfapi?: unknown }).__tcfapi = (
      command: string,
      _v: number,
      callback: typeof listener,
    ) => {
      if (command === 'addEventListener') listener = callback;
    };
    let read: { allowed: boolean } | null = null;
    // Not awaited, because the promise stays pending until the listener reports a final status;
    // awaiting it here would hang the test.
    void readSyncConsent().then((consent) => (read = consent));
    await Promise.resolve();
    // `cmpuishown` is neither of the two statuses that settle the promise, so `read` must still be
    // null after a turn of the microtask queue.
    listener!({ eventStatus: 'cmpuishown', gdprApplies: true }, true);
    await Promise.resolve();
    expect(read).toBeNull();
    listener!(
      {
        eventStatus: 'useractioncomplete',
        gdprApplies: true,
        tcString: 'CO',
        purpose: { consents: { 1: false } },
      },
      true,
    );
    // Lets the `then` callback above run, since resolving the promise only queues it.
    await Promise.resolve();
    expect(read).toEqual({ allowed: false, gdpr: { gdpr: 1, gdpr_consent: 'CO' } });

    const requests = serve(answer(3));
    await runUserSyncs(
      settings,
      async () => read!,
      () => {},
    );
    expect(requests).toEqual([]);
  });

  it('are allowed with purpose 1 given, or where GDPR does not apply', async () => {
    // The second case carries no consent string and no purposes: `gdprApplies: false` is enough to
    // allow syncs before purposes are looked at.
    for (const [data, allowed] of [
      [
        {
          eventStatus: 'tcloaded',
          gdprApplies: true,
          tcString: 'CO',
          purpose: { consents: { 1: true } },
        },
        true,
      ],
      [{ eventStatus: 'tcloaded', gdprApplies: false }, true],
    ] as const) {
      (window as { __tcfapi?: unknown }).__tcfapi = (
        _c: string,
        _v: number,
        callback: (d: object, ok: boolean) => void,
      ) => callback(data, true);
      expect((await readSyncConsent()).allowed).toBe(allowed);
    }
  });
});
