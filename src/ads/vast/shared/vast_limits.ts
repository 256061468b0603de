/**
 * What one VAST ad may cost, counted across everything it causes, wherever its work runs: on the
 * page and in the worker that reads its answers.
 */
export const AD_LIMITS = Object.freeze({
  /** Answers fetched for one load: the root, every wrapper's, fan-out included. */
  answers: 30,
  /** Ads tried for one load: a pod's and a buffet's alike. */
  adsTried: 10,
  /** Beacon requests from load to close: events, icons, verifications, refused ads' errors. */
  beacons: 100,
  /** Beacon requests for one event. */
  beaconsPerEvent: 20,
});
