/*
 * Checks two pure helpers on literal input, with no Prebid loaded and no network. The notice tests
 * follow a URL from price filling through the filtering and capping of a bid's tracker list; the
 * last test turns a server answer's `ext` into the text a no-fill reports.
 */
import { describe, expect, it } from 'vitest';
import { serverReasons } from './prebid_auction';
import { boundTrackers, fillNoticeUrl, MAX_TRACKERS_PER_BID } from './prebid_trackers';

describe('a notice of the auction’s', () => {
  it.each([
    [
      'https://b.example/bill?p=${AUCTION_PRICE}&c=${AUCTION_CURRENCY}',
      'https://b.example/bill?p=1.25&c=EUR',
    ],
    ['https://b.example/bill?p=%24%7BAUCTION_PRICE%7D', 'https://b.example/bill?p=1.25'],
    ['https://b.example/w?id=${AUCTION_ID}&l=${AUCTION_LOSS}', 'https://b.example/w?id=&l='],
    ['https://b.example/plain', 'https://b.example/plain'],
  ])('%s goes out as %s', (url, filled) => {
    // The URLs stand in plain quotes, so `${…}` reaches the function as literal text. A
    // percent-encoded macro is filled too, and one with no value here, such as the auction's id,
    // becomes empty instead of going out raw.
    expect(fillNoticeUrl(url, 1.25, 'EUR')).toBe(filled);
  });

  it('is kept only as an http(s) image pixel, 20 an event and 100 a bid, the billing notice first', () => {
    const burl = 'https://b.example/bill?p=${AUCTION_PRICE}';
    const many = (event: number, count: number) =>
      Array.from({ length: count }, (_, n) => ({
        event,
        method: 1,
        url: `https://t.example/${event}/${n}`,
      }));
    // The billing notice comes 31st among event 1's, past the cap of 20, so order alone would drop
    // it. The per-event caps still leave 20 × 8 = 160 usable trackers, so the cap of 100 a bid
    // must also act.
    const trackers = [
      ...many(1, 30),
      { event: 1, method: 1, url: burl },
      { event: 500, method: 2, url: 'https://t.example/script.js' },
      { event: 500, method: 1, url: 'javascript:alert(1)' },
      ...many(500, 30),
      ...[2, 3, 4, 5, 6, 7].flatMap((event) => many(event, 20)),
    ];
    const kept = boundTrackers(trackers, { cpm: 2, currency: 'USD', burl });
    expect(kept[0]).toEqual({ event: 1, method: 1, url: 'https://b.example/bill?p=2' });
    expect(kept).toHaveLength(MAX_TRACKERS_PER_BID);
    const count = (event: number) => kept.filter((tracker) => tracker.event === event).length;
    expect([count(1), count(500), count(2), count(3)]).toEqual([20, 20, 20, 20]);
    expect(
      kept.every((tracker) => tracker.method === 1 && tracker.url.startsWith('https://')),
    ).toBe(true);
    // A list that is no array gives no trackers and does not throw.
    expect(boundTrackers('nonsense', { cpm: 1 })).toEqual([]);
  });

  it('is filled with the price the bid won at, before any conversion', () => {
    const [tracker] = boundTrackers(
      [{ event: 1, method: 1, url: 'https://b.example/?p=${AUCTION_PRICE}&c=${AUCTION_CURRENCY}' }],
      { cpm: 2.2, currency: 'USD', originalCpm: 2, originalCurrency: 'EUR' },
    );
    // The 2 EUR of the original bid, not the converted 2.2 USD.
    expect(tracker.url).toBe('https://b.example/?p=2&c=EUR');
  });
});

describe('Prebid Server’s account of an auction', () => {
  it('gives its errors, warnings and non-bid reasons in one short line', () => {
    const line = serverReasons({
      ext: {
        errors: { alpha: [{ code: 1, message: 'placementId\nis required' }] },
        warnings: { beta: [{ code: 2, message: 'disabled' }], gamma: 'not a list' },
        seatnonbid: [{ seat: 'beta', nonbid: [{ statuscode: 301 }, { statuscode: 303 }] }],
      },
    });
    // The line break became a space, gamma's non-list was skipped, and beta's two statuses share
    // one entry.
    expect(line).toBe(
      'alpha error: placementId is required; beta warning: disabled; beta no bid: status 301, 303',
    );
    const long = serverReasons({ ext: { errors: { a: [{ message: 'x'.repeat(1000) }] } } });
    // The closing ellipsis counts within the 300.
    expect(long.length).toBe(300);
    expect(long.endsWith('…')).toBe(true);
    expect(serverReasons(null)).toBe('');
  });
});
