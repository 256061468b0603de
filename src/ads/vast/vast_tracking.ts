/** Beacons and click-throughs of a VAST ad, through the client library's tracker. */
import type { VASTTracker } from '@dailymotion/vast-client';
import type { VastAdContext } from './vast_ad_context';
import { sendTemplates } from './vast_beacons';
import {
  clickTemplates,
  libraryPlayhead,
  trackerSendingThrough,
  type VastLibrary,
} from './shared/vast_library_adapter';
import { fillMacros, pageMacros, type MacroValues } from './shared/vast_macros';
import { webUrl } from './shared/vast_urls';

/** A tracker of the library whose beacons go out as requests of their own, every macro filled. */
export type GameTracker = VASTTracker & {
  /** The ad whose budget and consent the beacons go with. */
  readonly context: VastAdContext;
  /** The media file that plays, for [ASSETURI]. */
  assetUri?: string;
  /** The type of the media file that plays, for [MEDIAMIME]. */
  mediaMime?: string;
  /** Where the video is now, in seconds, for [ADPLAYHEAD]: the moment of each event. */
  playhead?: () => number;
  /** What the ad, its creative and its playback say of an event now, over `macros`. */
  eventValues(macros: MacroValues): Record<string, string | number>;
  /** The page's macro values now, with the ad's consent. */
  pageValues(): MacroValues;
};

/** The values of a list the library parsed, joined with commas; undefined when it has none. */
function listOf(
  list: unknown,
  valueOf: (item: Record<string, unknown>) => unknown,
): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const values = list.flatMap((item: unknown) => {
    const value = item && typeof item === 'object' ? valueOf(item as Record<string, unknown>) : '';
    return typeof value === 'string' && value.trim() !== '' ? [value.trim()] : [];
  });
  return values.length > 0 ? values.join(',') : undefined;
}

/** A playhead as the macros say it: HH:MM:SS.mmm. */
export function formatPlayhead(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

/** The ad's click-through as the tracker has it, its macros unfilled; null when it has none. */
function clickThroughOf(tracker: VASTTracker): string | null {
  const template = clickTemplates(tracker).through;
  const url = typeof template === 'string' ? template : (template as { url?: unknown } | null)?.url;
  return typeof url === 'string' && url.trim() !== '' ? url.trim() : null;
}

/** Whether a tap on the ad has a page to open: a click-through that is http(s). */
export function hasClickThrough(tracker: VASTTracker): boolean {
  return webUrl(clickThroughOf(tracker)) !== null;
}

const trackerClasses = new WeakMap<VastLibrary, new (...args: never[]) => GameTracker>();

/** The library's tracker, made to send its beacons the game's way (see `sendTemplates`). */
function trackerClass(library: VastLibrary) {
  let made = trackerClasses.get(library);
  if (!made) {
    const Sending = trackerSendingThrough(library, (tracker, templates, macros, options) => {
      const self = tracker as Tracker;
      sendTemplates(self.context, templates, self.eventValues(macros), options);
    });
    class Tracker extends Sending {
      context!: VastAdContext;
      assetUri?: string;
      mediaMime?: string;
      playhead?: () => number;

      /** What the ad, its creative and its playback say of an event: the macros of its URLs. */
      eventValues(macros: MacroValues): Record<string, string | number> {
        const values: Record<string, string | number> = { ...macros };
        if (this.assetUri) values.ASSETURI ??= this.assetUri;
        if (this.mediaMime) values.MEDIAMIME ??= this.mediaMime;
        // The library moves its own playhead only once an update's events are sent.
        const libraryAt = libraryPlayhead(this);
        if (this.playhead) values.ADPLAYHEAD ??= formatPlayhead(this.playhead());
        else if (libraryAt) values.ADPLAYHEAD ??= libraryAt;
        const ad = this.ad as {
          sequence?: unknown;
          adServingId?: unknown;
          adType?: unknown;
          categories?: unknown;
          blockedAdCategories?: unknown;
        } | null;
        if (ad?.sequence) values.PODSEQUENCE ??= String(ad.sequence);
        if (typeof ad?.adServingId === 'string') values.ADSERVINGID ??= ad.adServingId;
        if (typeof ad?.adType === 'string') values.ADTYPE ??= ad.adType;
        const categories = listOf(ad?.categories, (c) => c.value);
        if (categories) values.ADCATEGORIES ??= categories;
        const blocked = listOf(ad?.blockedAdCategories, (c) => c.value);
        if (blocked) values.BLOCKEDADCATEGORIES ??= blocked;
        const ids = listOf(
          (this.creative as { universalAdIds?: unknown } | null)?.universalAdIds,
          (id) =>
            typeof id.idRegistry === 'string' && typeof id.value === 'string'
              ? `${id.idRegistry} ${id.value}`
              : undefined,
        );
        if (ids) values.UNIVERSALADID ??= ids;
        return values;
      }

      pageValues(): MacroValues {
        return pageMacros(this.context.consent);
      }

      /**
       * A tap on the ad: its click trackers, then its click-through with every macro filled as
       * the beacons' are (the library's own would leave the page's values unknown).
       */
      override click() {
        const { tracking } = clickTemplates(this);
        if (Array.isArray(tracking) && tracking.length > 0) this.trackURLs(tracking);
        const url = clickThroughOf(this);
        if (url)
          this.emit('clickthrough', fillMacros(url, this.eventValues({}), this.pageValues()));
      }
    }
    made = Tracker as unknown as new (...args: never[]) => GameTracker;
    trackerClasses.set(library, made);
  }
  return made;
}

/** A tracker of the ad and creative (and a banner's variation), its beacons the ad's. */
export function newTracker(
  library: VastLibrary,
  context: VastAdContext,
  ad: unknown,
  creative: unknown,
  variation?: unknown,
): GameTracker {
  const Tracker = trackerClass(library) as unknown as new (
    client: null,
    ad: unknown,
    creative: unknown,
    variation?: unknown,
  ) => GameTracker & { context: VastAdContext };
  // The library's constructor may send nothing yet: the context is set right after it.
  const tracker = new Tracker(null, ad, creative, variation);
  tracker.context = context;
  return tracker;
}

/** Opens an ad's click-through in a new tab, with no way back to this page; http(s) only. */
export function openClickThrough(url: unknown) {
  const safe = webUrl(url);
  if (safe) window.open(safe, '_blank', 'noopener,noreferrer');
}

/** Fires the ad's Error URIs with the code, through a tracker of the ad. */
export function trackError(
  library: VastLibrary,
  context: VastAdContext,
  ad: unknown,
  creative: unknown,
  code: number,
) {
  if (!ad) return;
  newTracker(library, context, ad, creative ?? { trackingEvents: {} }).error({ ERRORCODE: code });
}
