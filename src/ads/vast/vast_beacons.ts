/** The beacons of VAST ads: tracking, impression and error pixels. */
import { AD_LIMITS, type VastAdContext } from './vast_ad_context';
import { fillMacros, pageMacros, type MacroValues } from './vast_macros';
import { requestUrl } from './vast_urls';

/** No event sends more than this many URLs, whatever an answer lists: the rest are dropped. */
export const MAX_URLS_PER_EVENT = AD_LIMITS.beaconsPerEvent;

/**
 * Sends the URLs of a list of templates for the ad, as many as its budget allows, every macro
 * filled from `values` and the page's values of this moment (read once for the event). An error
 * code outside the standard's table goes out as 900, as the client library does, unless it is a
 * custom code.
 */
export function sendTemplates(
  context: VastAdContext,
  templates: unknown,
  values: MacroValues,
  { isCustomCode = false }: { isCustomCode?: boolean } = {},
): void {
  const urls = templateUrls(templates);
  const allowed = context.takeBeacons(urls.length);
  if (allowed === 0) return;
  const code = values.ERRORCODE;
  const filled =
    code !== undefined && !isCustomCode && !/^\d{3}$/.test(String(code))
      ? { ...values, ERRORCODE: 900 }
      : values;
  // Only the URLs that will be sent are filled: an answer may list thousands.
  const page = pageMacros(context.consent);
  sendBeacons(urls.slice(0, allowed).map((url) => fillMacros(url, filled, page)));
}

/** The URLs of a list of URL templates as the client library keeps them: strings or `{ url }`. */
function templateUrls(templates: unknown): string[] {
  if (!Array.isArray(templates)) return typeof templates === 'string' ? [templates] : [];
  return templates.flatMap((template: unknown) => {
    if (typeof template === 'string') return [template];
    const url = (template as { url?: unknown } | null)?.url;
    return typeof url === 'string' ? [url] : [];
  });
}

/**
 * Sends each URL as a request of its own, identical URLs and repeated events included, as a pixel
 * would go (with the browser's cookies for the tracker, no answer read), in a task of its own so
 * that a tap never waits for it. http(s) only. A beacon that cannot be sent is not tried again:
 * the event is gone by then, and a late one would count it at the wrong time.
 */
function sendBeacons(urls: readonly string[]): void {
  const sending = urls.flatMap((url) => requestUrl(url) ?? []);
  if (sending.length === 0) return;
  afterThisTask(() => {
    for (const url of sending) {
      void fetch(url, {
        mode: 'no-cors',
        credentials: 'include',
        cache: 'no-store',
        keepalive: true,
      }).catch(() => {});
    }
  });
}

/** Runs `run` in a task of its own, right after this one: a message to itself, not a timer. */
function afterThisTask(run: () => void) {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
