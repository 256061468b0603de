/**
 * The URLs of an answer, made absolute before the client library reads it. An ad server may
 * write any URL of its answer as a reference relative to the answer's own URL (`//cdn/ad.mp4`,
 * `/imp`, `track?e=start`); each is resolved against the URL the answer came from, so that media,
 * beacons, clicks and wrapper tags all reach the server they name. Only the DOM's core is used,
 * as the page's XML documents and the worker's have it alike.
 */

/** The elements whose text is one URL. */
const URL_ELEMENTS = new Set([
  'Impression',
  'Error',
  'VASTAdTagURI',
  'VASTAdTagURL',
  'MediaFile',
  'Mezzanine',
  'InteractiveCreativeFile',
  'ClosedCaptionFile',
  'Tracking',
  'ClickThrough',
  'ClickTracking',
  'CustomClick',
  'IconClickThrough',
  'IconClickTracking',
  'IconViewTracking',
  'StaticResource',
  'IFrameResource',
  'CompanionClickThrough',
  'CompanionClickTracking',
  'NonLinearClickThrough',
  'NonLinearClickTracking',
  'Viewable',
  'NotViewable',
  'ViewUndetermined',
  'JavaScriptResource',
  'ExecutableResource',
]);

/** Extensions are the ad server's own XML: nothing in them is read as a URL of the answer. */
const OPAQUE = 'Extensions';

const ELEMENT_NODE = 1;
/** A reference that names its scheme is absolute (RFC 3986 §4.3). */
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * A URI reference of an answer, resolved against `base`, the URL the answer came from (null for
 * an answer that came from no URL: a network-path reference then takes https, the only scheme
 * the page requests ads over, and a path has nothing to be resolved against). Whitespace around
 * it is dropped. The text is kept as written wherever it can be, so that the ad server's macros
 * are still there to fill; what cannot be resolved is left for the URL checks to refuse.
 */
export function resolveReference(text: string, base: string | null): string {
  const reference = text.trim();
  if (reference === '' || SCHEME.test(reference)) return reference;
  if (reference.startsWith('//')) {
    const scheme = base ? parsed(base)?.protocol : 'https:';
    return scheme ? `${scheme}${reference}` : reference;
  }
  const from = base ? parsed(base) : null;
  if (!from) return reference;
  if (reference.startsWith('/')) return `${from.origin}${reference}`;
  return parsed(reference, from)?.href ?? reference;
}

function parsed(url: string, base?: URL): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/** Rewrites every URL of the answer as an absolute one (see `resolveReference`). */
export function resolveAnswerUrls(xml: Document, base: string | null): void {
  const pending: Element[] = [xml.documentElement];
  while (pending.length > 0) {
    const element = pending.pop()!;
    if (URL_ELEMENTS.has(element.localName)) {
      const text = element.textContent ?? '';
      const resolved = resolveReference(text, base);
      if (resolved !== text) element.textContent = resolved;
      continue;
    }
    if (element.localName === OPAQUE) continue;
    for (const child of Array.from(element.childNodes)) {
      if (child.nodeType === ELEMENT_NODE) pending.push(child as Element);
    }
  }
}
