/// <reference lib="webworker" />
/**
 * The worker that reads VAST answers: it fetches a tag and its wrapper chain, parses each answer
 * with an XML DOM of its own and runs the client library's parser on it, off the page's thread,
 * so that a large answer never holds the game back. It hands the page plain ad objects; the page
 * keeps each ad's budget of ads and beacons, and sends every beacon.
 */
import * as library from '@dailymotion/vast-client';
import { AD_LIMITS } from '../shared/vast_limits';
import { freshMacros, type MacroValues } from '../shared/vast_macros';
import { requestVast, type RequestScope, type VastAnswer } from '../shared/vast_request';
import type { ToPage, ToWorker } from '../shared/vast_worker_messages';
import { parseInWorker } from './vast_worker_xml';

declare const self: DedicatedWorkerGlobalScope;

interface Held {
  abort: AbortController;
  answer?: VastAnswer;
  /** Whether the ad may try another, as the page last said. */
  mayTryAnother: boolean;
}

const held = new Map<number, Held>();
const post = (message: ToPage) => self.postMessage(message);

/** The scope of one request: its budget of answers is kept here, where the answers come. */
function scopeOf(id: number, entry: Held, page: MacroValues): RequestScope {
  let answers = 0;
  return {
    signal: entry.abort.signal,
    get mayTryAnother() {
      return entry.mayTryAnother && !entry.abort.signal.aborted;
    },
    takeAnswer: () => answers++ < AD_LIMITS.answers,
    pageMacros: () => ({ ...freshMacros(), ...page }),
    sendErrors: (templates, values) => post({ type: 'errors', id, templates, values }),
    parseXml: parseInWorker,
  };
}

self.onmessage = async ({ data }: MessageEvent<ToWorker>) => {
  if (data.type === 'end') {
    held.get(data.id)?.abort.abort();
    held.delete(data.id);
  } else if (data.type === 'request') {
    const entry: Held = { abort: new AbortController(), mayTryAnother: true };
    held.set(data.id, entry);
    const outcome = await requestVast(library, data.tag, {
      timeoutMs: data.timeoutMs,
      scope: scopeOf(data.id, entry, data.page),
      firstAnswer: data.firstAnswer,
    });
    if (!held.has(data.id)) return;
    if (outcome.ok) {
      entry.answer = outcome.answer;
      post({ type: 'answered', id: data.id, outcome: { ok: true, ads: outcome.answer.ads } });
    } else {
      const { ok, code, message, details } = outcome;
      post({ type: 'answered', id: data.id, outcome: { ok, code, message, details } });
    }
  } else if (data.type === 'next') {
    const entry = held.get(data.id);
    if (!entry?.answer) return post({ type: 'next', id: data.id, ads: null });
    entry.mayTryAnother = data.mayTryAnother;
    const ads = await entry.answer.next();
    if (held.has(data.id)) post({ type: 'next', id: data.id, ads });
  }
};
