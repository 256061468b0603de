/** What the page and the worker that reads VAST answers say to each other. */
import type { VastFailure } from './vast_errors';
import type { MacroValues } from './vast_macros';

export type ToWorker =
  /** Request a tag; `page` is what the page knows of itself and the ad's consent. */
  | {
      type: 'request';
      id: number;
      tag: string;
      timeoutMs: number;
      page: MacroValues;
      /** The root answer itself, when it is given rather than fetched (a bid's VAST). */
      firstAnswer?: string;
    }
  /** The answer's next ads, if the ad may still try another. */
  | { type: 'next'; id: number; mayTryAnother: boolean }
  /** The ad is over: its fetches stop, and what the worker holds of it goes. */
  | { type: 'end'; id: number };

export type ToPage =
  /** Error URIs of an answer, to send as the ad's beacons. */
  | { type: 'errors'; id: number; templates: unknown; values: MacroValues }
  /** How the request ended: the first ads, or why none. */
  | { type: 'answered'; id: number; outcome: WorkerOutcome }
  | { type: 'next'; id: number; ads: unknown[] | null };

type WorkerOutcome = { ok: true; ads: unknown[] } | ({ ok: false } & VastFailure);
