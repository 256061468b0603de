/**
 * The answers Prebid reads, bounded as the VAST service bounds an ad's: Prebid reads an answer
 * whole before it parses it, so an auction answer of 50 MB would be downloaded and kept, again at
 * every retry. Prebid takes its `fetch` once, when its code is evaluated; it is handed this one
 * then, which reads the auction's answer within its limit and stops the download past it.
 */

import { readBoundedBytes } from '../bounded_body';

/** The most of an auction answer that is read: a few bids and their creatives. */
const MAX_AUCTION_ANSWER_BYTES = 1024 * 1024;
/** The status and text of an answer refused for its size, as Prebid's request then fails. */
export const OVERSIZE_STATUS = 413;
export const OVERSIZE_TEXT = 'The answer was over 1 MiB and was not read.';

/** The text of an answer, or null when it is longer than `limit` bytes (its download stopped). */
export async function readBounded(response: Response, limit: number): Promise<string | null> {
  const bytes = await readBoundedBytes(response, limit);
  return bytes && new TextDecoder().decode(bytes);
}

const place = (url: string) => {
  try {
    const { origin, pathname } = new URL(url, location.href);
    return `${origin}${pathname}`;
  } catch {
    return '';
  }
};

/** `fetch`, with the answers of the auction at `auctionUrl` read within their limit. */
export function boundedFetch(pageFetch: typeof fetch, auctionUrl: string): typeof fetch {
  const auction = place(auctionUrl);
  return async (input, init) => {
    const response = await pageFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (place(url) !== auction) return response;
    const text = await readBounded(response, MAX_AUCTION_ANSWER_BYTES);
    if (text === null) return new Response(OVERSIZE_TEXT, { status: OVERSIZE_STATUS });
    return new Response(text, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
