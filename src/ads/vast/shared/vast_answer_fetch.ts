/**
 * One answer of a VAST chain, fetched (http(s) only, within its time and size) or given, and
 * parsed as XML: refused when it is not XML, or VAST 1, with the code the standard gives that.
 */
import { readLimited } from './vast_answer_text';
import { messages, VastError, type VastFailure } from './vast_errors';
import { requestUrl } from './vast_urls';

/** An answer larger than this is refused as if it were not XML. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** Parses an answer's text as XML; null when it is not well-formed XML. */
export type ParseXml = (text: string) => Document | null;

export type Fetched =
  | {
      xml: Document;
      details: { byteLength: number; statusCode: number };
      /** Where the answer came from, after redirects: its relative URLs are resolved against it. */
      base: string | null;
    }
  | { error: Error; statusCode: number; failure: VastFailure };

/** Where a request went, without its query (which may carry the publisher's keys). */
export function place(url: string): string {
  try {
    const { origin, pathname } = new URL(url);
    return `${origin}${pathname}`;
  } catch {
    return 'an unusable URL';
  }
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
export function givenAnswer(text: string, parseXml: ParseXml): Fetched {
  if (new TextEncoder().encode(text).length > MAX_ANSWER_BYTES) {
    return failedWith(VastError.xmlParsing, 'The ad given is more than 1 MiB.');
  }
  return readAnswer(text, 'The ad given', 200, parseXml, null);
}

/** Fetches one VAST answer: http(s) only, with a time limit and a size limit, parsed as XML. */
export async function fetchVastXml(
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
