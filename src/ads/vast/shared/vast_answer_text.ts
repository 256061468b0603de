/**
 * An ad server's answer as text: read up to a size limit, decoded by its byte order mark or the
 * charset it names.
 */
import { readBoundedBytes } from '../../bounded_body';

/** The answer's text, or null when it is larger than `limit` bytes (read no further than that). */
export async function readLimited(response: Response, limit: number): Promise<string | null> {
  const bytes = await readBoundedBytes(response, limit);
  return bytes && decodeAnswer(bytes, response.headers.get('Content-Type'));
}

/**
 * An answer's text: by its byte order mark, else by the charset its Content-Type or its XML
 * declaration names, else as UTF-8.
 */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 200));
  const declared =
    /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? '')?.[1] ??
    /^<\?xml[^>]*\sencoding\s*=\s*["']([\w.:-]+)["']/.exec(head)?.[1];
  try {
    return new TextDecoder(declared ?? 'utf-8').decode(bytes);
  } catch {
    // A charset the browser does not know.
    return new TextDecoder().decode(bytes);
  }
}
