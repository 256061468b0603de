// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAdServer, sent } from '../../test/fake_ad_server';
import { VastAdContext } from './vast_ad_context';
import type { ToPage, ToWorker } from './shared/vast_worker_messages';

installFakeAdServer();

/** A stand-in for the worker: what the page posts to it, and a way to answer as it would. */
class FakeWorker {
  /**
   * Lists instances in the order they were constructed. The client constructs its worker itself,
   * so this is how a test gets hold of it.
   */
  static made: FakeWorker[] = [];
  readonly posted: ToWorker[] = [];
  onmessage: ((event: { data: ToPage }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: ToWorker) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Calls the client's handler synchronously, so a pending request is already resolved when this
   * returns; only the awaiting code runs later.
   */
  say(data: ToPage) {
    this.onmessage?.({ data });
  }
  /**
   * The event carries `preventDefault` because the client's error handler calls it before it
   * terminates the worker.
   */
  breakDown() {
    this.onerror?.({ preventDefault: () => {} });
  }
}

let client: typeof import('./vast_worker_client');
beforeEach(async () => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  // The client keeps its worker, its last id and its waiting requests in module variables. Without
  // the reset, the import below would give back the same module, and a worker made in one test
  // would still be there in the next.
  vi.resetModules();
  client = await import('./vast_worker_client');
});

/**
 * The default context is built anew for each call, so requests made without one do not share an
 * abort signal. The request is posted before the call returns, so `posted` can be read without
 * awaiting.
 */
const request = (context = new VastAdContext()) =>
  client.requestInWorker('https://ads.example/tag', { timeoutMs: 1000, context });

describe('the VAST worker’s client on the page', () => {
  it('makes the worker with the first request, and gives the answer and the next ads back', async () => {
    expect(client.hasWorker()).toBe(false);
    const pending = request();
    expect(client.hasWorker()).toBe(true);
    const [worker] = FakeWorker.made;
    const [asked] = worker.posted;
    expect(asked).toMatchObject({ type: 'request', tag: 'https://ads.example/tag' });
    const id = (asked as { id: number }).id;
    worker.say({ type: 'answered', id, outcome: { ok: true, ads: ['first'] } });
    const outcome = await pending;
    expect(outcome.ok && outcome.answer.ads).toEqual(['first']);
    // Not awaited yet: `next()` posts its message at once, but its promise resolves only when the
    // fake answers below.
    const next = outcome.ok ? outcome.answer.next() : null;
    expect(worker.posted.at(-1)).toEqual({ type: 'next', id, mayTryAnother: true });
    worker.say({ type: 'next', id, ads: ['second'] });
    expect(await next).toEqual(['second']);
  });

  it('sends the Error URIs the worker hands it as the ad’s beacons', async () => {
    // This request stays unanswered: an `errors` message sends beacons and settles nothing.
    void request();
    const [worker] = FakeWorker.made;
    const id = (worker.posted[0] as { id: number }).id;
    worker.say({
      type: 'errors',
      id,
      templates: ['https://track.example/e?c=[ERRORCODE]'],
      values: { ERRORCODE: 303 },
    });
    expect(await sent()).toEqual(['https://track.example/e?c=303']);
  });

  it('ends a request with its ad: the worker is told, and the request fails as given up', async () => {
    const context = new VastAdContext();
    const pending = request(context);
    const [worker] = FakeWorker.made;
    const id = (worker.posted[0] as { id: number }).id;
    // The abort listener runs within this call: it drops the waiting entry, settles the promise,
    // then posts `end`.
    context.end();
    expect(await pending).toMatchObject({ ok: false, message: 'The ad was given up.' });
    expect(worker.posted.at(-1)).toEqual({ type: 'end', id });
    // An answer that comes after is nobody's.
    worker.say({ type: 'answered', id, outcome: { ok: true, ads: ['late'] } });
  });

  it('fails what waits on a worker that broke with 900, and makes a new one for the next', async () => {
    // Both requests go to one worker, so a single breakdown has to settle the two of them.
    const pending = [request(), request()];
    const [broken] = FakeWorker.made;
    broken.breakDown();
    for (const outcome of await Promise.all(pending)) {
      expect(outcome).toMatchObject({ ok: false, code: 900 });
    }
    expect(broken.terminated).toBe(true);
    expect(client.hasWorker()).toBe(false);
    void request();
    // Two, as the broken worker stays in the list beside its replacement.
    expect(FakeWorker.made).toHaveLength(2);
  });
});
