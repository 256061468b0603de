/**
 * The rewarded ad as the auction sells it: an interstitial, rewarded video impression of the
 * types and protocols the VAST player plays, at the size of this screen. The winning bid's VAST
 * goes to the player; the bid is marked used when the ad shows, and billed at its impression.
 */
import type { VastBids } from '../vast/vast_bids';
import { bidExpiresAt, holdAuction } from './prebid_auction';
import type { Prebid } from './prebid_library';
import { REWARDED_CODE_NOT_LOADED } from './prebid_not_loaded';
import type { PrebidSettings } from './prebid_settings';

/** The longest rewarded video the auction asks for, in seconds. */
const REWARDED_MAX_SECONDS = 30;

/** The VAST codes of a rewarded load that got no bid: no ad, or a network that failed. */
const NO_AD = 303;
const UNREACHABLE = 900;
/** An answer over its limit, as the VAST service numbers one. */
const TOO_LARGE = 100;

/** The rewarded ad unit: what the auction is asked for. */
function rewardedAdUnit(canPlay: (type: string) => boolean) {
  return {
    mediaTypes: {
      video: {
        context: 'instream',
        // An interstitial: the ad covers the screen, and is the whole of what it shows.
        plcmt: 3,
        playerSize: [[innerWidth, innerHeight]],
        mimes: ['video/mp4', 'video/webm'].filter(canPlay),
        // VAST 2 to 4.2, inline and wrapped: what the player reads.
        protocols: [2, 3, 5, 6, 7, 8, 11, 12, 13, 14],
        playbackmethod: [3],
        maxduration: REWARDED_MAX_SECONDS,
      },
    },
    ortb2Imp: { rwdd: 1, instl: 1 },
    deferBilling: true,
  };
}

/** Sells one rewarded ad in the auction, for the VAST player. */
export async function sellRewarded(
  load: () => Promise<Prebid>,
  settings: PrebidSettings,
  adUnitId: string,
): ReturnType<VastBids> {
  let pbjs: Prebid;
  try {
    pbjs = await load();
  } catch {
    return REWARDED_CODE_NOT_LOADED;
  }
  const probe = document.createElement('video');
  const outcome = await holdAuction(
    pbjs,
    settings,
    adUnitId,
    rewardedAdUnit((type) => probe.canPlayType(type) !== ''),
  );
  if ('noBid' in outcome) {
    const { unreachable, oversize, details } = outcome.noBid;
    return {
      failure: unreachable
        ? { code: UNREACHABLE, message: 'The auction could not be reached.', details }
        : oversize
          ? { code: TOO_LARGE, message: 'The auction’s answer was too large to read.', details }
          : {
              code: NO_AD,
              message: 'No fill: the auction had no bid for this ad unit.',
              details: `${adUnitId}: ${details}.`,
            },
    };
  }
  const { bid, release } = outcome;
  const vast =
    typeof bid.vastXml === 'string' ? bid.vastXml : typeof bid.ad === 'string' ? bid.ad : '';
  if (vast === '') {
    release();
    return {
      failure: {
        code: NO_AD,
        message: 'No fill: the auction had no bid for this ad unit.',
        details: `${adUnitId}: the bid has no VAST.`,
      },
    };
  }
  const expiresAt = bidExpiresAt(bid);
  // Kept in Prebid's record until the ad is gone, or until it expires.
  return {
    bid: {
      vast,
      isFresh: () => Date.now() < expiresAt,
      // Used, and won: the win is what billing, deferred until the impression, follows.
      started: () => pbjs.markWinningBidAsUsed({ adId: bid.adId, events: true }),
      impression: () => pbjs.triggerBilling({ adId: bid.adId }),
      done: release,
    },
  };
}
