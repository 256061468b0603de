/** The beacons of VAST ads: tracking, impression and error pixels. */
import type { VastAdContext } from './vast_ad_context';
import { AD_LIMITS } from './shared/vast_limits';
import { fillMacros, pageMacros, type MacroValues } from './shared/vast_macros';
import { requestUrl } from './shared/vast_urls';
import { nextTask } from '../../timing/next_task';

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

/** How long one beacon may take: a tracker that never answers gives its place up then. */
export const BEACON_TIMEOUT_MS = 10_000;
/** Beacons to one origin in flight at once; the others wait their turn, in order. */
export const IN_FLIGHT_PER_ORIGIN = 4;
/** Beacons waiting for one origin; past that, new ones for it are dropped. */
const QUEUED_PER_ORIGIN = 200;
/** Beacons kept while the network is down, and for how long; sent once when it is back. */
const OFFLINE_KEPT = 100;
export const OFFLINE_KEPT_MS = 10 * 60_000;

interface Beacon {
  url: string;
  /** A beacon sent again after the network came back is not kept a second time. */
  again: boolean;
}

/** Each origin's beacons: those in flight, and those waiting their turn. */
const lanes = new Map<string, { inFlight: number; waiting: Beacon[] }>();
/** Beacons that failed while the page was offline, with when they failed. */
const offline: { beacon: Beacon; at: number }[] = [];
let awaitingNetwork = false;

/**
 * Sends each URL as a request of its own, identical URLs and repeated events included, as a pixel
 * would go (with the browser's cookies for the tracker, no answer read), in a task of its own so
 * that a tap never waits for it. http(s) only. A few at a time to each origin, each within its
 * time limit, so that a tracker that never answers holds back only its own beacons. A beacon that
 * fails while the page is offline is sent once more when the network is back (the event was
 * counted by then, and its URL says when); one that fails otherwise is not tried again.
 */
function sendBeacons(urls: readonly string[]): void {
  const sending = urls.flatMap((url) => requestUrl(url) ?? []);
  if (sending.length === 0) return;
  void nextTask().then(() => {
    for (const url of sending) send({ url, again: false });
  });
}

function send(beacon: Beacon) {
  const origin = new URL(beacon.url).origin;
  let lane = lanes.get(origin);
  if (!lane) lanes.set(origin, (lane = { inFlight: 0, waiting: [] }));
  if (lane.inFlight < IN_FLIGHT_PER_ORIGIN) start(beacon, origin, lane);
  else if (lane.waiting.length < QUEUED_PER_ORIGIN) lane.waiting.push(beacon);
}

function start(beacon: Beacon, origin: string, lane: { inFlight: number; waiting: Beacon[] }) {
  lane.inFlight++;
  // Offline now, or by the time it fails: the network may come back in between.
  const offlineAtStart = navigator.onLine === false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), BEACON_TIMEOUT_MS);
  fetch(beacon.url, {
    mode: 'no-cors',
    credentials: 'include',
    cache: 'no-store',
    keepalive: true,
    signal: controller.signal,
  })
    .catch(() => {
      const offline = offlineAtStart || navigator.onLine === false;
      if (!controller.signal.aborted && !beacon.again && offline) keepForNetwork(beacon);
    })
    .finally(() => {
      clearTimeout(timer);
      lane.inFlight--;
      const next = lane.waiting.shift();
      if (next) start(next, origin, lane);
      else if (lane.inFlight === 0) lanes.delete(origin);
    });
}

function keepForNetwork(beacon: Beacon) {
  // The network came back before the failure was known: sent again now.
  if (navigator.onLine !== false) return send({ url: beacon.url, again: true });
  if (offline.length === OFFLINE_KEPT) offline.shift();
  offline.push({ beacon, at: Date.now() });
  if (awaitingNetwork) return;
  awaitingNetwork = true;
  window.addEventListener(
    'online',
    () => {
      awaitingNetwork = false;
      const now = Date.now();
      for (const { beacon: kept, at } of offline.splice(0)) {
        if (now - at <= OFFLINE_KEPT_MS) send({ url: kept.url, again: true });
      }
    },
    { once: true },
  );
}
