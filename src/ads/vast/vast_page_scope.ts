/**
 * A VAST request made on the page itself: a banner's before the worker has loaded (the home
 * screen's first), and every one where the browser has no workers.
 */
import type { VastAdContext } from './vast_ad_context';
import { sendTemplates } from './vast_beacons';
import { pageMacros } from './shared/vast_macros';
import type { ParseXml } from './shared/vast_answer_fetch';
import type { RequestScope } from './shared/vast_request';

/** The page's own parser. */
const parseOnPage: ParseXml = (text) => {
  const xml = new DOMParser().parseFromString(text, 'text/xml');
  return xml.getElementsByTagName('parsererror').length > 0 ? null : xml;
};

/** The scope of a request made on the page itself, for the ad of `context`. */
export function pageScope(context: VastAdContext): RequestScope {
  return {
    get signal() {
      return context.signal;
    },
    get mayTryAnother() {
      return context.mayTryAnother;
    },
    takeAnswer: () => context.takeAnswer(),
    pageMacros: () => pageMacros(context.consent),
    sendErrors: (templates, values) => sendTemplates(context, templates, values),
    parseXml: parseOnPage,
  };
}
