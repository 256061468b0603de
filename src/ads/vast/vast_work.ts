/**
 * What the VAST service does once an ad is asked for: reading answers (on the page or in the
 * worker), choosing and loading creatives, and playing them. It is loaded apart from the service,
 * with the client library, after the first screen has painted: the service itself is part of
 * start-up, which waits for it, and most of the ad code is not needed that early.
 */
export { embedBanner, loadBanner } from './vast_banner';
export { firstUsable } from './vast_ad_order';
export { loadLinear } from './vast_linear_load';
export { readConsent } from './vast_consent';
export { requestVast } from './shared/vast_request';
export { pageScope } from './vast_page_scope';
export { hasWorker, requestInWorker } from './vast_worker_client';
export { trackError } from './vast_tracking';
export { trackLoadedVideo, VideoPlayback } from './vast_playback';
export { releaseVideo } from './vast_video';
export { pictureRoom } from './vast_views';
