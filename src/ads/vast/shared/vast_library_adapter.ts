/**
 * Everything the game relies on of the VAST client library beyond its public face, in one place:
 * the parser's and the tracker's methods it patches and the tracker's fields it reads. The
 * library documents these as private, so an upgrade may change them without a word; each patched
 * method is checked when the library loads, and a library without one is refused (every ad load
 * then fails with 900, and the console names what is missing) rather than half-working.
 */
import type { VASTParser, VASTTracker } from '@dailymotion/vast-client';

export type VastLibrary = typeof import('@dailymotion/vast-client');

/** The non-public methods patched or called here, by the library's class that has them. */
export const PATCHED_METHODS = Object.freeze({
  VASTParser: ['completeWrapperResolving', 'resolveAds'],
  VASTTracker: ['trackURLs', 'progressFormatted'],
} as const);

/** The patched methods the library lacks, as `Class.method`. */
export function missingInternals(library: VastLibrary): string[] {
  return Object.entries(PATCHED_METHODS).flatMap(([name, methods]) => {
    const prototype = (library[name as keyof typeof PATCHED_METHODS] as { prototype?: object })
      ?.prototype as Record<string, unknown> | undefined;
    return methods
      .filter((method) => typeof prototype?.[method] !== 'function')
      .map((method) => `${name}.${method}`);
  });
}

/** The library, when it has every method patched here; otherwise an error naming those it lacks. */
export function checkedLibrary(library: VastLibrary): VastLibrary {
  const missing = missingInternals(library);
  if (missing.length > 0) {
    const line = `VAST client library refused: it has no ${missing.join(', ')}.`;
    console.log(line);
    throw new Error(line);
  }
  return library;
}

type Parser = VASTParser & {
  completeWrapperResolving(response: { ads?: unknown }): void;
  resolveAds(ads: unknown[] | undefined, options: { wrapperDepth?: number }): Promise<unknown>;
};

/**
 * Has the parser hand each resolved response to `amend` just before it completes it: the one
 * moment the ads of a wrapper chain are known and not yet reported.
 */
export function amendBeforeCompletion(
  parser: VASTParser,
  amend: (response: { ads?: unknown }) => void,
): void {
  const patched = parser as Parser;
  const complete = patched.completeWrapperResolving.bind(parser);
  patched.completeWrapperResolving = (response) => {
    amend(response);
    complete(response);
  };
}

/** Tells `seen` of the top-level ads the parser resolves: the first group's, or a buffet's. */
export function watchTopLevelAds(parser: VASTParser, seen: (ads: unknown[]) => void): void {
  const patched = parser as Parser;
  const resolveAds = patched.resolveAds.bind(parser);
  patched.resolveAds = (ads, options) => {
    if (!options?.wrapperDepth) seen(ads ?? []);
    return resolveAds(ads, options);
  };
}

type TrackerClass = VastLibrary['VASTTracker'];

/**
 * A subclass of the library's tracker whose beacons all go to `send` instead of the library's
 * own sender, with the macros the library gives them.
 */
export function trackerSendingThrough(
  library: VastLibrary,
  send: (
    tracker: VASTTracker,
    templates: unknown,
    macros: Record<string, string | number>,
    options: { isCustomCode?: boolean },
  ) => void,
): TrackerClass {
  return class extends library.VASTTracker {
    override trackURLs(
      templates: unknown,
      macros: Record<string, string | number> = {},
      options: { isCustomCode?: boolean } = {},
    ) {
      send(this, templates, macros, options);
    }
  } as TrackerClass;
}

/** The click-through and click trackers of the tracker's creative, as the library keeps them. */
export function clickTemplates(tracker: VASTTracker): { through: unknown; tracking: unknown } {
  const fields = tracker as unknown as {
    clickThroughURLTemplate?: unknown;
    clickTrackingURLTemplates?: unknown;
  };
  return { through: fields.clickThroughURLTemplate, tracking: fields.clickTrackingURLTemplates };
}

/** The playhead the library itself last moved to, as the macros say it; undefined before. */
export function libraryPlayhead(tracker: VASTTracker): string | undefined {
  return tracker.progress ? tracker.progressFormatted() : undefined;
}
