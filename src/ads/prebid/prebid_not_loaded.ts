import type { VastBids } from '../vast/vast_bids';

/**
 * A rewarded load's failure when the ad code did not load (Prebid's, or the service's own): 900,
 * as VAST numbers a dead network. Both the service, which loads its auction code, and the sale,
 * which loads Prebid, give it.
 */
export const REWARDED_CODE_NOT_LOADED: Extract<
  Awaited<ReturnType<VastBids>>,
  { failure: unknown }
> = {
  failure: {
    code: 900,
    message: 'The ad code could not be loaded.',
    details: 'Prebid.js did not load.',
  },
};
