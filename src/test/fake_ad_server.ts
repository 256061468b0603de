/**
 * The fake ad server of the VAST tests: `fetch` stubbed, each request answered by the test's own
 * handler, or by URL from `answers`; a URL with no answer never answers. Beacons (requests made as
 * a pixel, `no-cors`) are recorded, and `sent()` waits until every beacon task begun so far has
 * run, so that a test asserts on all of them, an absence included. The stubs are put back after
 * each test by the fake server itself, once its beacons have gone: a test file leaves that to it.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { loadVastLibrary } from '../ads/vast/vast_library';
import { readConsent } from '../ads/vast/vast_consent';
import { requestVast } from '../ads/vast/shared/vast_request';
import { pageScope } from '../ads/vast/vast_page_scope';
import { VastAdContext } from '../ads/vast/vast_ad_context';

export const TAG = 'https://ads.example/tag';

type Handler = (url: string, init: RequestInit) => Response | undefined;

export const server = {
  /** The answers, by URL. */
  answers: {} as Record<string, () => Response>,
  /** The test's own answers, asked first; undefined leaves a request to `answers`. */
  handle: null as Handler | null,
  /**
   * What a beacon's request comes to: answered, a test's own failure (a network cut), or never
   * (a promise that ends only with the request's signal).
   */
  beacon: (_url: string, _init: RequestInit): Promise<Response> =>
    Promise.resolve(new Response(null, { status: 204 })),
  /** The ad requests made, in order. */
  requested: [] as string[],
  /** The beacons sent, in order, whether or not they reached the server. */
  fired: [] as string[],
};

// Captured before any test fakes the clock: waiting for the beacons needs the real event loop.
const nextTurn = globalThis.setImmediate;
const RealMessageChannel = globalThis.MessageChannel;
/** Beacon tasks posted and not yet run: beacons go out in a task of their own, by a message. */
let beaconTasks = 0;

class CountedMessageChannel extends RealMessageChannel {
  constructor() {
    super();
    const port = this.port2;
    const post = port.postMessage.bind(port);
    port.postMessage = (message: unknown) => {
      beaconTasks++;
      post(message);
    };
    this.port1.addEventListener('message', () => beaconTasks--);
  }
}

/** Installs the fake server around each test of the file. */
export function installFakeAdServer() {
  beforeEach(() => {
    server.answers = {};
    server.handle = null;
    server.beacon = () => Promise.resolve(new Response(null, { status: 204 }));
    server.requested = [];
    server.fired = [];
    beaconTasks = 0;
    vi.stubGlobal('MessageChannel', CountedMessageChannel);
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      // A beacon goes out as a pixel would: no CORS, no answer read.
      if (init.mode === 'no-cors') {
        server.fired.push(url);
        return server.beacon(url, init);
      }
      server.requested.push(url);
      const answer = server.handle?.(url, init) ?? server.answers[url]?.();
      if (answer) return Promise.resolve(answer);
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    });
  });
  // The beacons a test began and did not wait for go to the fake server too: put back first,
  // the real `fetch` would send them to the network, and fail after the test file has ended.
  afterEach(async () => {
    await sent();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
}

export const xml =
  (text: string, status = 200) =>
  () =>
    new Response(text, { status, headers: { 'Content-Type': 'application/xml' } });

/** The beacons sent so far, once every beacon task begun so far has run. */
export async function sent(): Promise<string[]> {
  for (let turn = 0; beaconTasks > 0; turn++) {
    if (turn > 1000) throw new Error('A beacon task never ran.');
    await new Promise((resolve) => nextTurn(resolve));
  }
  return server.fired;
}

/**
 * Requests a tag for an ad of its own, with the page's consent, as the service does; the ad's
 * context is `context`, or a new one.
 */
export async function request(tag: string, timeoutMs = 1000, context = new VastAdContext()) {
  const library = await loadVastLibrary();
  context.consent = await readConsent();
  return requestVast(library, tag, { timeoutMs, scope: pageScope(context) });
}
