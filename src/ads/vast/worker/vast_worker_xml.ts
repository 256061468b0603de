/**
 * The worker's XML parser: the worker has no DOMParser of its own. `@xmldom/xmldom` recovers from
 * much that is not well-formed XML (an unclosed element, an attribute without quotes) and only
 * warns of it; a browser's parser refuses the same text, so every report of it refuses it here
 * too, and an answer gets the same verdict wherever it is read.
 */
import { DOMParser } from '@xmldom/xmldom';
import type { ParseXml } from '../shared/vast_answer_fetch';

/** An answer's text as XML; null when it is not well-formed. */
export const parseInWorker: ParseXml = (text) => {
  let failed = false;
  const fail = () => (failed = true);
  try {
    const xml = new DOMParser({
      errorHandler: { warning: fail, error: fail, fatalError: fail },
    }).parseFromString(text, 'text/xml');
    return failed || !xml?.documentElement ? null : (xml as unknown as Document);
  } catch {
    return null;
  }
};
