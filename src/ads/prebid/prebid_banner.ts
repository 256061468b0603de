/**
 * The banner as the auction sells it: a 320 × 50 impression, and the bid for it as the strip
 * may show it, checked before anything of it is framed or any of its notices is fired.
 */
import { holdAuction, type WonBid } from './prebid_auction';
import type { Prebid } from './prebid_library';
import type { PrebidSettings } from './prebid_settings';
import { isWebUrl } from './prebid_values';

/** The banner's one size. */
export const BANNER_SIZE: [number, number] = [320, 50];
/**
 * The most markup a banner creative may have, in characters: a tag is a few kilobytes; one past
 * this would be held by Prebid and posted whole to the frame page.
 */
const MAX_CREATIVE_CHARS = 1024 * 1024;

/** Why a banner load got no banner: no fill, no creative that can be shown, or a dead network. */
export type BannerRefusal = 'noFill' | 'unshowable' | 'unreachable';

/** What is wrong with a banner bid, if anything: its size, or a creative the strip cannot show. */
function bannerRefusal(bid: WonBid): { why: BannerRefusal; details: string } | null {
  const [width, height] = BANNER_SIZE;
  if ((bid.width ?? 0) > width || (bid.height ?? 0) > height) {
    return {
      why: 'noFill',
      details: `the bid is ${bid.width} × ${bid.height}, larger than the ${width} × ${height} strip`,
    };
  }
  const markup = typeof bid.ad === 'string' ? bid.ad : '';
  if (markup === '' && !isWebUrl(bid.adUrl)) {
    return { why: 'unshowable', details: 'its bid has neither markup nor a web URL' };
  }
  if (markup.length > MAX_CREATIVE_CHARS) {
    return { why: 'unshowable', details: `its creative is over ${MAX_CREATIVE_CHARS} characters` };
  }
  return null;
}

/** The banner bid of one auction for the ad unit, or why there is none. */
export async function bannerBid(
  pbjs: Prebid,
  settings: PrebidSettings,
  code: string,
): Promise<{ bid: WonBid; release: () => void } | { refused: BannerRefusal; details: string }> {
  const outcome = await holdAuction(pbjs, settings, code, {
    mediaTypes: { banner: { sizes: [BANNER_SIZE] } },
  });
  if ('noBid' in outcome) {
    const { unreachable, oversize, details } = outcome.noBid;
    return {
      refused: unreachable ? 'unreachable' : oversize ? 'unshowable' : 'noFill',
      details,
    };
  }
  const refusal = bannerRefusal(outcome.bid);
  if (!refusal) return outcome;
  outcome.release();
  return { refused: refusal.why, details: refusal.details };
}
