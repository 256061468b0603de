import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Prebid } from './prebid_library';

/** The module afresh (its counts are the page's), with a Prebid that counts its clearings. */
async function fresh() {
  vi.resetModules();
  const kept = await import('./prebid_kept_bids');
  const pbjs = { clearAllAuctions: vi.fn() } as unknown as Prebid & {
    clearAllAuctions: ReturnType<typeof vi.fn>;
  };
  return { ...kept, pbjs };
}

describe('what Prebid keeps of past auctions', () => {
  afterEach(() => vi.useRealTimers());

  it('is dropped as an auction begins only when no auction is under way and no bid in use', async () => {
    const { auctionBegins, keepBid, pbjs } = await fresh();
    const first = auctionBegins(pbjs);
    expect(pbjs.clearAllAuctions).toHaveBeenCalledTimes(1);
    // One under way: a second auction must not drop the first's bids before it reads them.
    const second = auctionBegins(pbjs);
    expect(pbjs.clearAllAuctions).toHaveBeenCalledTimes(1);
    first();
    first(); // Ended once only.
    second();
    const release = keepBid();
    auctionBegins(pbjs)();
    expect(pbjs.clearAllAuctions).toHaveBeenCalledTimes(1);
    release();
    auctionBegins(pbjs)();
    expect(pbjs.clearAllAuctions).toHaveBeenCalledTimes(2);
  });

  it('lets go of a kept bid at its expiry, released or not', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { auctionBegins, keepBid, pbjs } = await fresh();
    keepBid(Date.now() + 300_000);
    auctionBegins(pbjs)();
    expect(pbjs.clearAllAuctions).not.toHaveBeenCalled();
    vi.setSystemTime(Date.now() + 300_000);
    auctionBegins(pbjs)();
    expect(pbjs.clearAllAuctions).toHaveBeenCalledTimes(1);
  });
});
