/** URLs from an ad server's answers: only the web's own schemes are ever used. */

/** The URL, resolved against `base`, when it is http: or https:; otherwise null. */
export function webUrl(text: unknown, base?: string): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const url = new URL(text.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
