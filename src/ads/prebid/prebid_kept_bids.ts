/**
 * What Prebid keeps of past auctions. Prebid keeps every auction, with its requests and bids, for
 * the bids' time to live (minutes), though the game uses a bid once: a session of round trips
 * home grew by ~50 KiB an auction. So the game drops them all whenever none is in use: no auction
 * under way and no bid still to be shown or billed. (Prebid can drop all auctions, not one.)
 */
import type { Prebid } from './prebid_library';

/** The bids in use, each with when it expires (Infinity: until released). */
const inUse = new Map<symbol, number>();
let auctionsUnderWay = 0;

/** Keeps Prebid's record of a bid until the returned function is called, or `expiresAt`. */
export function keepBid(expiresAt = Infinity): () => void {
  const token = Symbol('bid');
  inUse.set(token, expiresAt);
  return () => void inUse.delete(token);
}

/**
 * Drops Prebid's past auctions when none is in use, then counts one more under way until the
 * returned function is called: call it as an auction begins.
 */
export function auctionBegins(pbjs: Prebid): () => void {
  const now = Date.now();
  for (const [token, expiresAt] of inUse) if (expiresAt <= now) inUse.delete(token);
  if (auctionsUnderWay === 0 && inUse.size === 0) pbjs.clearAllAuctions();
  auctionsUnderWay += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    auctionsUnderWay -= 1;
  };
}
