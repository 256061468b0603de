/** Beacons and click-throughs of a VAST ad, through the client library's tracker. */
import type { VastLibrary } from './vast_library';
import { webUrl } from './vast_urls';

/** Opens an ad's click-through in a new tab, with no way back to this page; http(s) only. */
export function openClickThrough(url: unknown) {
  const safe = webUrl(url);
  if (safe) window.open(safe, '_blank', 'noopener,noreferrer');
}

/** Fires the ad's Error URIs with the code, through a tracker of the ad. */
export function trackError(library: VastLibrary, ad: unknown, creative: unknown, code: number) {
  if (!ad) return;
  const tracker = new library.VASTTracker(
    null,
    ad as never,
    (creative ?? { trackingEvents: {} }) as never,
  );
  tracker.error({ ERRORCODE: code });
}

/** An answer had no creative this app can use: the first ad's Error URIs get the code. */
export function trackRefusal(library: VastLibrary, ads: readonly unknown[], code: number) {
  const first = ads[0];
  trackError(
    library,
    first,
    (first as { creatives?: unknown[] } | undefined)?.creatives?.[0],
    code,
  );
}
