/** A fake ad server for the VAST tests: answers by URL through a stubbed `fetch`. */
import { afterEach, beforeEach, vi } from 'vitest';
import { loadVastLibrary } from './vast_library';
import { requestVast } from './vast_request';

export const TAG = 'https://ads.example/tag';

export const server = {
  /** The answers, by URL; a missing URL never answers. */
  answers: {} as Record<string, () => Response>,
  /** The ad requests made, in order. */
  requested: [] as string[],
  /** The beacons sent: every request made as a pixel. */
  fired: [] as string[],
};

/** Installs the fake server around each test of the file. */
export function installFakeAdServer() {
  beforeEach(() => {
    server.answers = {};
    server.requested = [];
    server.fired = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      // A beacon goes out as a pixel would: no CORS, no answer read.
      if (init.mode === 'no-cors') {
        server.fired.push(url);
        return Promise.resolve(new Response(null, { status: 204 }));
      }
      server.requested.push(url);
      const answer = server.answers[url];
      if (answer) return Promise.resolve(answer());
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
}

export const xml =
  (text: string, status = 200) =>
  () =>
    new Response(text, { status, headers: { 'Content-Type': 'application/xml' } });

/** The beacons sent so far, once the task that sends them has run. */
export async function sent() {
  await new Promise((resolve) => setTimeout(resolve, 10));
  return server.fired;
}

export async function request(tag: string, timeoutMs = 1000) {
  return requestVast(await loadVastLibrary(), tag, {
    timeoutMs,
    signal: new AbortController().signal,
  });
}
