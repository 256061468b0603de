/**
 * VAST requests made in a worker of their own (see `vast_request_worker.ts`), so that reading and
 * parsing an answer, however large, costs the page's thread nothing but the ads it gets back. The
 * page keeps the ad's budget of ads and beacons, and sends the Error URIs the worker hands it.
 */
import type { VastAdContext } from './vast_ad_context';
import { sendTemplates } from './vast_beacons';
import { VastError, type VastFailure } from './shared/vast_errors';
import { pageState } from './shared/vast_macros';
import type { VastOutcome } from './shared/vast_request';
import type { ToPage, ToWorker } from './shared/vast_worker_messages';

interface Waiting {
  context: VastAdContext;
  answered?: (outcome: VastOutcome) => void;
  next?: (ads: unknown[] | null) => void;
}

const NOT_LOADED: VastFailure = {
  code: VastError.undefined,
  message: 'The ad code could not be loaded.',
  details: 'The worker that reads VAST answers did not load, or broke.',
};
const ABANDONED: VastFailure = {
  code: VastError.undefined,
  message: 'The ad was given up.',
  details: 'The request was abandoned.',
};

/**
 * The worker, made with the first request that asks for it; made anew after one that failed to
 * load or broke.
 */
let worker: Worker | null = null;

/** Whether the worker has been made (and not lost since). */
export function hasWorker(): boolean {
  return worker !== null;
}
let lastId = 0;
const waiting = new Map<number, Waiting>();

/** Ends what waits for one request: its answer with `failure`, its next ads with none. */
function settle(request: Waiting, failure: VastFailure) {
  request.answered?.({ ok: false, ...failure });
  request.next?.(null);
}

function theWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL('./worker/vast_request_worker.ts', import.meta.url), {
    type: 'module',
    name: 'vast-requests',
  });
  made.onmessage = ({ data }: MessageEvent<ToPage>) => {
    const request = waiting.get(data.id);
    if (!request) return;
    if (data.type === 'errors') sendTemplates(request.context, data.templates, data.values);
    else if (data.type === 'answered') request.answered?.(outcomeOf(data.id, request, data));
    else request.next?.(data.ads);
  };
  made.onerror = (event) => {
    event.preventDefault();
    made.terminate();
    if (worker === made) worker = null;
    for (const request of waiting.values()) settle(request, NOT_LOADED);
    waiting.clear();
  };
  worker = made;
  return made;
}

function outcomeOf(
  id: number,
  request: Waiting,
  { outcome }: Extract<ToPage, { type: 'answered' }>,
): VastOutcome {
  if (!outcome.ok) return outcome;
  const post = (message: ToWorker) => worker?.postMessage(message);
  return {
    ok: true,
    answer: {
      ads: outcome.ads,
      next: () =>
        new Promise((resolve) => {
          if (!waiting.has(id)) return resolve(null);
          request.next = (ads) => {
            request.next = undefined;
            resolve(ads);
          };
          post({ type: 'next', id, mayTryAnother: request.context.mayTryAnother });
        }),
    },
  };
}

/** Requests a tag for the ad of `context` in the worker, as `requestVast` does on the page. */
export function requestInWorker(
  tag: string,
  {
    timeoutMs,
    context,
    firstAnswer,
  }: { timeoutMs: number; context: VastAdContext; firstAnswer?: string },
): Promise<VastOutcome> {
  const id = ++lastId;
  const to = theWorker();
  return new Promise((resolve) => {
    const request: Waiting = { context };
    request.answered = (outcome) => {
      request.answered = undefined;
      resolve(outcome);
    };
    waiting.set(id, request);
    // The ad's end ends the request in the worker, and what waits for it here.
    context.signal.addEventListener(
      'abort',
      () => {
        if (!waiting.delete(id)) return;
        settle(request, ABANDONED);
        to.postMessage({ type: 'end', id } satisfies ToWorker);
      },
      { once: true },
    );
    const page = { ...pageState(), ...context.consent };
    to.postMessage({ type: 'request', id, tag, timeoutMs, page, firstAnswer } satisfies ToWorker);
  });
}
