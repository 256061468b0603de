// The local ad server's fault modes, as docs/ads.md lists them, are the ones it has: the VAST
// tags' table, and the auction's list.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AUCTION_FAULTS } from './prebid_auction.mjs';
import { VAST_FAULTS } from './vast_faults.mjs';

const docs = readFileSync('docs/ads.md', 'utf8');
const section = (from, to) => docs.slice(docs.indexOf(from), docs.indexOf(to));

describe('the ad server’s documented faults', () => {
  it('are the VAST tags’ own, row for row', () => {
    const table = section('| `fault=`', '`plain=1`');
    const rows = [...table.matchAll(/^\| `([\w]+)[^`]*`/gm)].map((match) => match[1]);
    expect(rows.filter((name) => name !== 'fault').sort()).toEqual([...VAST_FAULTS].sort());
  });

  it('are the auction’s own', () => {
    const text = section("The\nendpoint's `fault=`", '`/auctions?session=`').replace(/\s+/g, ' ');
    const named = [...text.matchAll(/`(\w+)`/g)]
      .map((match) => match[1])
      .filter(
        (name) =>
          !['fault', 'alpha', 'placementId', 'beta', 'siteId', 'seatnonbid', 'data'].includes(name),
      );
    expect([...new Set(named)].sort()).toEqual([...AUCTION_FAULTS].sort());
  });
});
