/**
 * What the service checks in an answer before the client library reads it: the rules of a chain
 * that the library does not keep by itself. Only the DOM's core is used (child nodes, attributes,
 * removing and inserting), as the page's XML documents and the worker's have it alike.
 */
import { AD_LIMITS } from './vast_limits';
import type { MacroValues } from './vast_macros';

/** The VAST code for an answer that breaks the schema: here, a Wrapper without its tag. */
const SCHEMA_ERROR = 101;

const ELEMENT_NODE = 1;
const children = (parent: Element, name: string) =>
  Array.from(parent.childNodes).filter(
    (child): child is Element =>
      child.nodeType === ELEMENT_NODE && (child as Element).localName === name,
  );
const remove = (node: Node) => node.parentNode?.removeChild(node);

/**
 * A Wrapper must say where its ad is. The library drops one that does not without a word, so its
 * own Error URIs are fired here, with 101.
 */
export function reportWrappersWithoutTag(
  xml: Document,
  sendErrors: (templates: unknown, values: MacroValues) => void,
): void {
  for (const ad of children(xml.documentElement, 'Ad')) {
    for (const wrapper of children(ad, 'Wrapper')) {
      const tag = [...children(wrapper, 'VASTAdTagURI'), ...children(wrapper, 'VASTAdTagURL')];
      if (tag.some((element) => (element.textContent ?? '').trim() !== '')) continue;
      const errors = children(wrapper, 'Error').map((element) =>
        (element.textContent ?? '').trim(),
      );
      sendErrors(errors, { ERRORCODE: SCHEMA_ERROR });
    }
  }
}

/**
 * A wrapper that does not allow multiple ads admits only the first stand-alone Ad (one with no
 * sequence) of the answer it points to; the library would keep two, pods included, so the others
 * are taken out of the answer before it reads it.
 */
export function keepFirstStandAloneAd(xml: Document): void {
  takeLoneAdAsStandAlone(xml);
  const ads = children(xml.documentElement, 'Ad');
  const kept = ads.find((ad) => !sequenceOf(ad));
  for (const ad of ads) if (ad !== kept) remove(ad);
}

/**
 * Takes the wrappers out of an answer reached through a wrapper that follows no more: the answer
 * then has no ad for it (303). The library would read such an ad as nothing and fail.
 */
export function dropWrappers(xml: Document): void {
  for (const ad of children(xml.documentElement, 'Ad')) {
    if (children(ad, 'InLine').length === 0 && children(ad, 'Wrapper').length > 0) remove(ad);
  }
}

const sequenceOf = (ad: Element) => Number.parseInt(ad.getAttribute('sequence') ?? '', 10) || 0;

/**
 * An answer whose only ad carries a sequence number is no pod but one ad (the IAB's own inline
 * samples number their single ad 1): it is read as the stand-alone ad it is.
 */
function takeLoneAdAsStandAlone(xml: Document): void {
  const ads = children(xml.documentElement, 'Ad');
  if (ads.length === 1) ads[0].removeAttribute('sequence');
}

/**
 * Puts the pod of a wrapped answer in sequence order: the library plays the ads a wrapper brings
 * in the order the answer lists them, and orders only a root answer's pod itself.
 */
export function orderPod(xml: Document): void {
  const ads = children(xml.documentElement, 'Ad');
  const pod = ads.filter((ad) => sequenceOf(ad) > 0);
  const ordered = [...pod].sort((a, b) => sequenceOf(a) - sequenceOf(b));
  if (ordered.every((ad, n) => ad === pod[n])) return;
  // Each place of the pod in the answer takes the ad of its rank.
  const places = pod.map((ad) => {
    const place = xml.createComment('');
    ad.parentNode!.replaceChild(place, ad);
    return place;
  });
  places.forEach((place, n) => place.parentNode!.replaceChild(ordered[n], place));
}

/** The elements of an answer that each hold one URL to send, and come in lists, and others. */
const URL_LISTS = new Set([
  'Tracking',
  'Impression',
  'Error',
  'ClickTracking',
  'CustomClick',
  'NonLinearClickTracking',
  'CompanionClickTracking',
  'IconClickTracking',
  'Viewable',
  'NotViewable',
  'ViewUndetermined',
  // Not URLs, but lists of which only the first few are ever used.
  'Icon',
  'Verification',
]);

/**
 * Takes out of the answer the URLs of a list past the first `AD_LIMITS.beaconsPerEvent` (by element, and
 * by event for trackers), and the icons and verifications past as many: they would never be
 * used, and an answer with thousands of them would cost the library's parse, and the page,
 * dearly.
 */
export function trimLongLists(xml: Document): void {
  const counts = new Map<Node, Map<string, number>>();
  for (const element of Array.from(xml.getElementsByTagName('*'))) {
    const parent = element.parentNode;
    if (!URL_LISTS.has(element.localName) || !parent) continue;
    const key = `${element.localName} ${element.getAttribute('event') ?? ''}`;
    let seen = counts.get(parent);
    if (!seen) counts.set(parent, (seen = new Map()));
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    if (count > AD_LIMITS.beaconsPerEvent) parent.removeChild(element);
  }
}
