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

/** The origins a build admits over plain http (VITE_AD_ORIGINS, for local development). */
const httpOrigins = new Set(
  (import.meta.env.VITE_AD_ORIGINS ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((origin: string) => origin.toLowerCase()),
);

/**
 * A URL the page itself requests for an ad (a tag or a wrapper's, a media file, an image, a
 * beacon): as `webUrl`, and an http: one asked for over https, as browsers upgrade the mixed
 * content of a secure page (the page's policy refuses plain http), unless the build admits its
 * origin over http. A page the player opens (a click-through) keeps its scheme.
 */
export function requestUrl(
  text: unknown,
  base?: string,
  admitted: ReadonlySet<string> = httpOrigins,
): string | null {
  const href = webUrl(text, base);
  if (!href) return null;
  const url = new URL(href);
  if (url.protocol !== 'http:' || admitted.has(url.origin)) return href;
  url.protocol = 'https:';
  return url.href;
}
