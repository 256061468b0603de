/**
 * An ad server's answer as text: read up to a size limit, decoded by its byte order mark or the
 * charset it names.
 */

/** The answer's text, or null when it is larger than `limit` bytes (read no further than that). */
export async function readLimited(response: Response, limit: number): Promise<string | null> {
  const declared = Number(response.headers.get('Content-Length'));
  if (Number.isFinite(declared) && declared > limit) return null;
  if (!response.body)
    return decodeAnswer(
      new Uint8Array(await response.arrayBuffer()),
      response.headers.get('Content-Type'),
    );
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return decodeAnswer(bytes, response.headers.get('Content-Type'));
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
