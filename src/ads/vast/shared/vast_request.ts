/**
 * A VAST request: a tag, its wrapper chain and the ads of its answers, read through the client
 * library, within the ad's budget of answers, with the codes the library gets wrong corrected,
 * and the way to the answer's next ads when the first are refused.
 */
import type { VASTClient, VASTParser } from '@dailymotion/vast-client';
import { fetchVastXml, givenAnswer, place, type ParseXml } from './vast_answer_fetch';
import { resolveAnswerUrls } from './vast_answer_urls';
import { correctCodes, rejection } from './vast_error_codes';
import { messages, VastError, type VastFailure } from './vast_errors';
import { watchTopLevelAds, type VastLibrary } from './vast_library_adapter';
import { fillMacros, type MacroValues } from './vast_macros';
import {
  dropWrappers,
  keepFirstStandAloneAd,
  orderPod,
  reportWrappersWithoutTag,
  trimLongLists,
} from './vast_wrapped_answers';

/** Follows Wrapper chains up to this many answers deep; a longer chain, or a loop, ends in 302. */
export const WRAPPER_LIMIT = 5;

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
  /** The parser of the answers' text where the request runs. */
  readonly parseXml: ParseXml;
}

/** What the library tells of a wrapper, just before it requests the wrapper's tag. */
type WrapperAd = { allowMultipleAds?: unknown; followAdditionalWrappers?: unknown };

/**
 * The library's way of fetching each answer of the chain: within the ad's budget of answers
 * (the root's is taken before it is asked for), every tag with its macros filled, and each
 * answer amended, before the library reads it, by the rules of a chain it does not keep itself.
 */
function answerFetcher(
  parser: VASTParser,
  scope: RequestScope,
  timeoutMs: number,
  firstAnswer: string | undefined,
) {
  const { parseXml } = scope;
  /** Why the root answer failed, when it did: the library would say 301 for most. */
  const failures = {
    root: null as VastFailure | null,
    /** The codes of the wrapped answers that failed, by tag. */
    wrapped: new Map<string, number>(),
    /** The wrappers whose answers the budget did not fetch. */
    notFetched: new Set<string>(),
  };
  // The library names the wrapper whose tag it is about to request just before it does.
  let wrapperAd: WrapperAd | null = null;
  parser.on('VAST-resolving', (event: { wrapperAd?: WrapperAd | null }) => {
    wrapperAd = event.wrapperAd ?? null;
  });
  let requests = 0;
  const get = async (url: string, options: { timeout?: number }) => {
    const isRoot = requests++ === 0;
    const wrapper = wrapperAd;
    wrapperAd = null;
    if (!isRoot && !scope.takeAnswer()) {
      failures.notFetched.add(url);
      return { error: new Error('Not fetched: the ad has had all the answers it may.') };
    }
    // Every tag of the chain, the wrappers' VASTAdTagURI included, with its macros filled.
    const filled = isRoot ? url : fillMacros(url, {}, scope.pageMacros());
    const fetched =
      isRoot && firstAnswer !== undefined
        ? givenAnswer(firstAnswer, parseXml)
        : await fetchVastXml(filled, options.timeout ?? timeoutMs, scope.signal, parseXml);
    if ('failure' in fetched) {
      if (isRoot) failures.root = fetched.failure;
      else failures.wrapped.set(url, fetched.failure.code);
    } else {
      trimLongLists(fetched.xml);
      resolveAnswerUrls(fetched.xml, fetched.base);
      reportWrappersWithoutTag(fetched.xml, scope.sendErrors);
      if (wrapper?.followAdditionalWrappers === false) dropWrappers(fetched.xml);
      if (wrapper && wrapper.allowMultipleAds !== true) keepFirstStandAloneAd(fetched.xml);
      else if (wrapper) orderPod(fetched.xml);
    }
    return fetched;
  };
  return { urlHandler: { get }, failures };
}

/**
 * Whether an empty chain may fall back to the answer's next ad: not when a wrapper of the
 * top-level ads being resolved (the first group's, or a buffet's) says `fallbackOnNoAd="false"`.
 */
function fallbackRule(parser: VASTParser): () => boolean {
  let topLevel: unknown[] = [];
  watchTopLevelAds(parser, (ads) => (topLevel = ads));
  return () =>
    !topLevel.some((ad) => (ad as { fallbackOnNoAd?: unknown })?.fallbackOnNoAd === false);
}

/** The ads of the answer's next stand-alone ad that resolves to any (see `VastAnswer.next`). */
function nextAds(client: VASTClient, scope: RequestScope, mayFallBack: () => boolean) {
  return async (): Promise<unknown[] | null> => {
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
}

/**
 * Requests a tag for the ad and follows its wrapper chain, within the ad's budget of answers.
 * The client library fires the answers' Error URIs for the failures it meets on the way (no ad, a
 * chain too long, a wrapped answer that failed); a root answer that failed has none to fire.
 */
export async function requestVast(
  library: VastLibrary,
  tag: string,
  {
    timeoutMs,
    scope,
    firstAnswer,
  }: {
    timeoutMs: number;
    scope: RequestScope;
    /** The root answer itself (a bid's VAST), when it is not fetched from the tag. */
    firstAnswer?: string;
  },
): Promise<VastOutcome> {
  const client = new library.VASTClient();
  const parser = client.getParser();
  const codes: number[] = [];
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
  const { urlHandler, failures } = answerFetcher(parser, scope, timeoutMs, firstAnswer);
  correctCodes(parser, failures.wrapped, failures.notFetched);
  const mayFallBack = fallbackRule(parser);
  const next = nextAds(client, scope, mayFallBack);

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
    return { ok: false, ...(failures.root ?? rejection(error, url)) };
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
