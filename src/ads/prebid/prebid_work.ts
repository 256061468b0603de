/**
 * What the Prebid service does once an ad is asked for: Prebid itself, the auctions, the banner's
 * frame and the user syncs. It is loaded apart from the service, with the first ad request: the
 * service itself is part of start-up, which waits for it, and this code is not needed that early.
 */
export { loadPrebid } from './prebid_library';
export { bannerBid, BANNER_SIZE } from './prebid_banner';
export { embedBannerFrame } from './prebid_banner_frame';
export { runUserSyncs } from './prebid_user_sync';
export { sellRewarded } from './prebid_rewarded';
