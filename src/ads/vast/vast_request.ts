import type { VastAdContext } from './vast_ad_context';
import type { MacroValues } from './vast_macros';
import type { VastLibrary } from './vast_library';
import { sendTemplates } from './vast_beacons';
import { readLimited } from './vast_answer_text';
import { fillMacros, pageMacros } from './vast_macros';
import { requestUrl } from './vast_urls';
import { resolveAnswerUrls } from './vast_answer_urls';
import { messages, VastError, type VastFailure } from './vast_errors';
import {
  dropWrappers,
  keepFirstStandAloneAd,
  orderPod,
  reportWrappersWithoutTag,
  trimLongLists,
} from './vast_wrapped_answers';

/** Follows Wrapper chains up to this many answers deep; a longer chain, or a loop, ends in 302. */
export const WRAPPER_LIMIT = 5;
/** An answer larger than this is refused as if it were not XML. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/**
 * The parsed answer: the ads of its first pod (in sequence order) or its first stand-alone ad, as
 * the client library gives them, and the way to the others.
 */
export interface VastAnswer {
  ads: unknown[];
  /**
   * The ads of the answer's next stand-alone ad, through its wrappers (the buffet); null when none
   * is left, or when a wrapper whose chain came back empty does not allow falling back.
   */
  next(): Promise<unknown[] | null>;
}

export type VastOutcome = { ok: true; answer: VastAnswer } | ({ ok: false } & VastFailure);

type Fetched =
  | {
      xml: Document;
      details: { byteLength: number; statusCode: number };
      /** Where the answer came from, after redirects: its relative URLs are resolved against it. */
      base: string | null;
    }
  | { error: Error; statusCode: number; failure: VastFailure };

/** Where a request went, without its query (which may carry the publisher's keys). */
function place(url: string): string {
  try {
    const { origin, pathname } = new URL(url);
    return `${origin}${pathname}`;
  } catch {
    return 'an unusable URL';
  }
}

/** Parses an answer's text as XML; null when it is not well-formed XML. */
export type ParseXml = (text: string) => Document | null;

/** The page's own parser. */
const parseOnPage: ParseXml = (text) => {
  const xml = new DOMParser().parseFromString(text, 'text/xml');
  return xml.getElementsByTagName('parsererror').length > 0 ? null : xml;
};

/**
 * What a request works within: the ad's end, its budget of answers and ads, the page's macro
 * values, and where the Error URIs of its answers go. On the page, the ad's own context; in the
 * worker that reads answers, a stand-in that asks the page.
 */
export interface RequestScope {
  readonly signal: AbortSignal;
  readonly mayTryAnother: boolean;
  takeAnswer(): boolean;
  /** The page's macro values for a request or beacon made now, consent included. */
  pageMacros(): MacroValues;
  /** Sends Error URIs of the answers as the ad's beacons. */
  sendErrors(templates: unknown, values: MacroValues): void;
}

/** The scope of a request made on the page itself, for the ad of `context`. */
export function pageScope(context: VastAdContext): RequestScope {
  return {
    get signal() {
      return context.signal;
    },
    get mayTryAnother() {
      return context.mayTryAnother;
    },
    takeAnswer: () => context.takeAnswer(),
    pageMacros: () => pageMacros(context.consent),
    sendErrors: (templates, values) => sendTemplates(context, templates, values),
  };
}

const failedWith = (code: number, details: string, statusCode = 0): Fetched => ({
  error: new Error(`${messages[code]} ${details}`),
  statusCode,
  failure: { code, message: messages[code], details },
});

/** An answer's text, parsed as XML: refused when it is not XML, or VAST 1. */
function readAnswer(
  text: string,
  where: string,
  statusCode: number,
  parseXml: ParseXml,
  base: string | null,
): Fetched {
  const xml = parseXml(text);
  if (!xml) {
    return failedWith(
      VastError.xmlParsing,
      `${where} answered something that is not XML.`,
      statusCode,
    );
  }
  // VAST 1 had a root of its own; a VAST 1 answer is refused as a version not supported.
  const root = xml.documentElement;
  const version = root.getAttribute('version') ?? '';
  if (
    root.nodeName === 'VideoAdServingTemplate' ||
    (root.nodeName === 'VAST' && /^1(\.|$)/.test(version))
  ) {
    return failedWith(VastError.versionNotSupported, `${where} answered VAST 1.`, statusCode);
  }
  return { xml, details: { byteLength: text.length, statusCode }, base };
}

/** A first answer given as text (a bid's VAST), read as a fetched one is, within its size. */
function givenAnswer(text: string, parseXml: ParseXml): Fetched {
  if (new TextEncoder().encode(text).length > MAX_ANSWER_BYTES) {
    return failedWith(VastError.xmlParsing, 'The ad given is more than 1 MiB.');
  }
  return readAnswer(text, 'The ad given', 200, parseXml, null);
}

/** Fetches one VAST answer: http(s) only, with a time limit and a size limit, parsed as XML. */
async function fetchVastXml(
  url: string,
  timeoutMs: number,
  signal: AbortSignal,
  parseXml: ParseXml,
): Promise<Fetched> {
  const failed = failedWith;
  const href = requestUrl(url);
  if (!href) return failed(VastError.undefined, 'A tag URL that is not http(s) was refused.');
  if (signal.aborted) return failed(VastError.undefined, 'The request was abandoned.');
  const controller = new AbortController();
  const abandon = () => controller.abort();
  signal.addEventListener('abort', abandon);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(href, {
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    if (!response.ok) {
      return failed(
        VastError.undefined,
        `${place(href)} answered HTTP ${response.status}.`,
        response.status,
      );
    }
    const text = await readLimited(response, MAX_ANSWER_BYTES);
    if (text === null) {
      return failed(
        VastError.xmlParsing,
        `${place(href)} answered more than 1 MiB.`,
        response.status,
      );
    }
    return readAnswer(text, place(href), response.status, parseXml, response.url || href);
  } catch {
    return timedOut
      ? failed(VastError.timeout, `${place(href)} gave no answer in ${timeoutMs} ms.`)
      : failed(VastError.undefined, `${place(href)} could not be reached.`);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', abandon);
  }
}

/** What the service reads of an ad as the library has it once its wrappers are resolved. */
interface ParsedAd {
  errorCode?: number;
  errorMessage?: string;
  nextWrapperURL?: string;
  creatives?: { mediaFiles?: unknown[]; variations?: unknown[]; mezzanine?: unknown }[];
}

/**
 * The code of a failed ad where the library's is wrong: a wrapped answer that failed with a code
 * of its own (the library says 301, "timeout", for every failure), one the library could not
 * read as VAST (100), a wrapper met where no more are followed (303), an ad that has only a
 * mezzanine file (403, no media the player can use, not 303, no ad).
 */
function betterCode(ad: ParsedAd, wrappedFailures: ReadonlyMap<string, number>): number | null {
  if (ad.errorCode === 301) {
    const failed = ad.nextWrapperURL ? wrappedFailures.get(ad.nextWrapperURL) : undefined;
    if (failed !== undefined && failed !== VastError.undefined) return failed;
    if (ad.errorMessage?.includes('Invalid VAST XMLDocument')) return VastError.xmlParsing;
    return null;
  }
  const creatives = Array.isArray(ad.creatives) ? ad.creatives : [];
  const hasMedia = creatives.some(
    (creative) =>
      (creative?.mediaFiles?.length ?? 0) > 0 || (creative?.variations?.length ?? 0) > 0,
  );
  if (!ad.errorCode && !hasMedia && creatives.some((creative) => creative?.mezzanine)) {
    return VastError.noSupportedMedia;
  }
  return null;
}

/**
 * What a rejection of the library's says: the two it is known to reject a root answer with are
 * VAST codes (XML that is not VAST, VAST 1); anything else is a fault on this side, 900, not a
 * fault of the ad server's.
 */
function rejection(error: unknown, url: string): VastFailure {
  const text = error instanceof Error ? error.message : '';
  if (text === 'Invalid VAST XMLDocument') {
    return {
      code: VastError.xmlParsing,
      message: messages[VastError.xmlParsing],
      details: `${place(url)} answered XML that is not VAST.`,
    };
  }
  if (text === 'VAST response version not supported') {
    return {
      code: VastError.versionNotSupported,
      message: messages[VastError.versionNotSupported],
      details: `${place(url)} answered VAST 1.`,
    };
  }
  return {
    code: VastError.undefined,
    message: 'The ad could not be read.',
    details: `Reading the answer of ${place(url)} failed${error instanceof Error ? ` (${error.name})` : ''}.`,
  };
}

/**
 * Requests a tag for the ad and follows its wrapper chain, within the ad's budget of answers.
 * The client library fires the answers' Error URIs for the failures it meets on the way (no ad, a
 * chain too long, a wrapped answer that failed); a root answer that failed has none to fire.
 */
export async function requestVast(
  { VASTClient }: VastLibrary,
  tag: string,
  {
    timeoutMs,
    scope,
    parseXml = parseOnPage,
    firstAnswer,
  }: {
    timeoutMs: number;
    scope: RequestScope;
    parseXml?: ParseXml;
    /** The root answer itself (a bid's VAST), when it is not fetched from the tag. */
    firstAnswer?: string;
  },
): Promise<VastOutcome> {
  const { signal } = scope;
  const client = new VASTClient();
  const codes: number[] = [];
  const parser = client.getParser();
  parser.on('VAST-error', (event: { ERRORCODE?: unknown }) => {
    if (typeof event.ERRORCODE === 'number') codes.push(event.ERRORCODE);
  });
  // The Error URIs the parser fires on the way go out as the trackers' beacons do.
  parser.trackVastError = (
    templates: unknown,
    error: Record<string, unknown>,
    ...data: object[]
  ) => {
    parser.emit('VAST-error', Object.assign({ ERRORCODE: 900, extensions: [] }, error, ...data));
    scope.sendErrors(templates, { ERRORCODE: Number(error?.ERRORCODE ?? 900) });
  };
  // Codes the library cannot know: why a wrapped answer failed (it says 301 for all), and an
  // ad with only a mezzanine file, which it counts as no ad at all.
  const wrappedFailures = new Map<string, number>();
  // The wrappers whose answers the budget did not fetch: dropped without a word, as no fault of
  // theirs.
  const notFetched = new Set<string>();
  const complete = parser.completeWrapperResolving.bind(parser);
  parser.completeWrapperResolving = (response: { ads?: unknown }) => {
    if (Array.isArray(response?.ads)) {
      const ads = response.ads as ParsedAd[];
      response.ads = ads.filter((ad) => !(ad.nextWrapperURL && notFetched.has(ad.nextWrapperURL)));
      for (const ad of response.ads as ParsedAd[]) {
        const code = betterCode(ad, wrappedFailures);
        if (code) ad.errorCode = code;
      }
    }
    complete(response);
  };
  // The top-level ads being resolved, the first group's or a buffet's: their wrappers say
  // whether an empty chain may fall back to the next ad.
  let topLevel: unknown[] = [];
  const resolveAds = parser.resolveAds.bind(parser);
  parser.resolveAds = (ads: unknown[], options: { wrapperDepth?: number }) => {
    if (!options?.wrapperDepth) topLevel = ads;
    return resolveAds(ads, options);
  };
  const mayFallBack = () =>
    !topLevel.some((ad) => (ad as { fallbackOnNoAd?: unknown })?.fallbackOnNoAd === false);
  // The library names the wrapper whose tag it is about to request just before it does.
  type WrapperAd = { allowMultipleAds?: unknown; followAdditionalWrappers?: unknown };
  let wrapperAd: WrapperAd | null = null;
  parser.on('VAST-resolving', (event: { wrapperAd?: WrapperAd | null }) => {
    wrapperAd = event.wrapperAd ?? null;
  });

  let rootFailure: VastFailure | null = null;
  let requests = 0;
  const urlHandler = {
    get: async (url: string, options: { timeout?: number }) => {
      const isRoot = requests++ === 0;
      const wrapper = wrapperAd;
      wrapperAd = null;
      if (!isRoot && !scope.takeAnswer()) {
        notFetched.add(url);
        return { error: new Error('Not fetched: the ad has had all the answers it may.') };
      }
      // Every tag of the chain, the wrappers' VASTAdTagURI included, with its macros filled.
      const filled = isRoot ? url : fillMacros(url, {}, scope.pageMacros());
      const fetched =
        isRoot && firstAnswer !== undefined
          ? givenAnswer(firstAnswer, parseXml)
          : await fetchVastXml(filled, options.timeout ?? timeoutMs, signal, parseXml);
      if ('failure' in fetched) {
        if (isRoot) rootFailure = fetched.failure;
        else wrappedFailures.set(url, fetched.failure.code);
      } else {
        trimLongLists(fetched.xml);
        resolveAnswerUrls(fetched.xml, fetched.base);
        reportWrappersWithoutTag(fetched.xml, scope.sendErrors);
        if (wrapper?.followAdditionalWrappers === false) dropWrappers(fetched.xml);
        if (wrapper && wrapper.allowMultipleAds !== true) keepFirstStandAloneAd(fetched.xml);
        else if (wrapper) orderPod(fetched.xml);
      }
      return fetched;
    },
  };
  const next = async (): Promise<unknown[] | null> => {
    while (scope.mayTryAnother && client.hasRemainingAds()) {
      let response: { ads?: unknown };
      try {
        response = await client.getNextAds(false);
      } catch {
        return null;
      }
      if (Array.isArray(response?.ads) && response.ads.length > 0) return response.ads;
      if (!mayFallBack()) return null;
    }
    return null;
  };

  scope.takeAnswer();
  const url = fillMacros(tag, {}, scope.pageMacros());
  let ads: unknown[] | null;
  try {
    const response: { ads?: unknown } = await client.get(url, {
      timeout: timeoutMs,
      wrapperLimit: WRAPPER_LIMIT + 1,
      resolveAll: false,
      urlHandler,
    });
    ads = Array.isArray(response?.ads) ? response.ads : [];
    if (ads.length === 0) ads = mayFallBack() ? await next() : null;
  } catch (error) {
    return { ok: false, ...(rootFailure ?? rejection(error, url)) };
  }
  if (!ads) {
    const code = codes[0] ?? VastError.noAd;
    return {
      ok: false,
      code,
      message: messages[code] ?? messages[VastError.undefined],
      details: `${place(url)}: no playable ad in the answer (VAST error ${code}).`,
    };
  }
  return { ok: true, answer: { ads, next } };
}
