/**
 * What the service checks in an answer before the client library reads it: the rules of a chain
 * that the library does not keep by itself.
 */
import { sendTemplates } from './vast_beacons';

/** The VAST code for an answer that breaks the schema: here, a Wrapper without its tag. */
const SCHEMA_ERROR = 101;

const children = (parent: Element, name: string) =>
  Array.from(parent.children).filter((child) => child.localName === name);

/**
 * A Wrapper must say where its ad is. The library drops one that does not without a word, so its
 * own Error URIs are fired here, with 101.
 */
export function reportWrappersWithoutTag(xml: Document): void {
  for (const ad of children(xml.documentElement, 'Ad')) {
    for (const wrapper of children(ad, 'Wrapper')) {
      const tag = [...children(wrapper, 'VASTAdTagURI'), ...children(wrapper, 'VASTAdTagURL')];
      if (tag.some((element) => (element.textContent ?? '').trim() !== '')) continue;
      const errors = children(wrapper, 'Error').map((element) =>
        (element.textContent ?? '').trim(),
      );
      sendTemplates(errors, { ERRORCODE: SCHEMA_ERROR });
    }
  }
}

/**
 * A wrapper that does not allow multiple ads admits only the first stand-alone Ad (one with no
 * sequence) of the answer it points to; the library would keep two, pods included, so the others
 * are taken out of the answer before it reads it.
 */
export function keepFirstStandAloneAd(xml: Document): void {
  const ads = children(xml.documentElement, 'Ad');
  const kept = ads.find((ad) => !Number.parseInt(ad.getAttribute('sequence') ?? '', 10));
  for (const ad of ads) if (ad !== kept) ad.remove();
}
