/**
 * The VAST codes of failures the client library names wrongly, or cannot know: the codes the
 * service reports and fires in the Error URIs instead of the library's.
 */
import { messages, VastError, type VastFailure } from './vast_errors';
import { place } from './vast_answer_fetch';
import { amendBeforeCompletion } from './vast_library_adapter';
import type { VASTParser } from '@dailymotion/vast-client';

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
export function rejection(error: unknown, url: string): VastFailure {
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
 * Corrects the codes of a chain's ads as the library completes it: a wrapped answer that failed
 * gets the code of its own failure, an ad with only a mezzanine file 403; a wrapper whose answer
 * the budget did not fetch is dropped without a word, as no fault of its.
 */
export function correctCodes(
  parser: VASTParser,
  wrappedFailures: ReadonlyMap<string, number>,
  notFetched: ReadonlySet<string>,
): void {
  amendBeforeCompletion(parser, (response) => {
    if (!Array.isArray(response?.ads)) return;
    const ads = response.ads as ParsedAd[];
    response.ads = ads.filter((ad) => !(ad.nextWrapperURL && notFetched.has(ad.nextWrapperURL)));
    for (const ad of response.ads as ParsedAd[]) {
      const code = betterCode(ad, wrappedFailures);
      if (code) ad.errorCode = code;
    }
  });
}
