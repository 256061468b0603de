/**
 * The consent macros, from the page's consent platform when it has one: the IAB's TCF (`__tcfapi`)
 * and GPP (`__gpp`) interfaces. Read anew before each ad request, and waited for no longer than a
 * moment: a platform that does not answer leaves the macros unknown.
 */

/** Consent macros by name, as the macro filler takes them. */
export type ConsentMacros = Readonly<Record<string, string | number>>;

/** How long a consent platform may take to answer. */
export const CONSENT_TIMEOUT_MS = 500;
/** A consent string longer than this is not one. */
const MAX_STRING = 20_000;

type Callback = (data: unknown, success: boolean) => void;
type ConsentApi = (command: string, ...args: unknown[]) => void;

interface TcfData {
  tcString?: unknown;
  gdprApplies?: unknown;
  eventStatus?: unknown;
  listenerId?: unknown;
}

interface GppPing {
  gppString?: unknown;
  applicableSections?: unknown;
  signalStatus?: unknown;
}

let latest: ConsentMacros = {};

/** The consent macros as last read; empty until the page's platform has answered. */
export function consentMacros(): ConsentMacros {
  return latest;
}

const api = (name: '__tcfapi' | '__gpp'): ConsentApi | null => {
  const found = (window as unknown as Record<string, unknown>)[name];
  return typeof found === 'function' ? (found as ConsentApi) : null;
};

/** Asks `ask` for an answer; null when it throws, does not answer in time, or answers nothing. */
function withTimeLimit<T>(ask: (answer: (value: T | null) => void) => void): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), CONSENT_TIMEOUT_MS);
    const answer = (value: T | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      ask(answer);
    } catch {
      answer(null);
    }
  });
}

/** The TC data once the platform has it (loaded, or the user has chosen). */
function readTcf(tcfapi: ConsentApi): Promise<TcfData | null> {
  return withTimeLimit<TcfData>((answer) => {
    const listener: Callback = (data, success) => {
      const tcData = data as TcfData | null;
      if (!success || !tcData) return answer(null);
      if (tcData.eventStatus !== 'tcloaded' && tcData.eventStatus !== 'useractioncomplete') return;
      answer(tcData);
      try {
        tcfapi('removeEventListener', 2, () => {}, tcData.listenerId);
      } catch {
        // The answer is in; a platform that cannot remove its listener keeps it.
      }
    };
    tcfapi('addEventListener', 2, listener);
  });
}

function readGpp(gpp: ConsentApi): Promise<GppPing | null> {
  return withTimeLimit<GppPing>((answer) =>
    gpp('ping', (data: unknown, success: unknown) => {
      const ping = data as GppPing | null;
      answer(success !== false && ping?.signalStatus === 'ready' ? ping : null);
    }),
  );
}

const consentString = (value: unknown) =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_STRING ? value : null;

/** The macros what the platforms answered gives; a macro they said nothing of is left out. */
function macrosOf(tcf: TcfData | null, gpp: GppPing | null): ConsentMacros {
  const values: Record<string, string | number> = {};
  const regulations = new Set<string>();
  let answered = false;
  if (tcf) {
    answered = true;
    const tcString = consentString(tcf.tcString);
    if (tcString) values.GDPRCONSENT = tcString;
    if (tcf.gdprApplies === true) regulations.add('gdpr');
    else if (tcf.gdprApplies === false && !tcString) values.GDPRCONSENT = -2;
  }
  if (gpp) {
    answered = true;
    const gppString = consentString(gpp.gppString);
    if (gppString) values.GPPSTRING = gppString;
    const sections = Array.isArray(gpp.applicableSections)
      ? gpp.applicableSections.filter((id): id is number => Number.isSafeInteger(id) && id > 0)
      : [];
    // -1 alone, or no section at all: no section of GPP applies here.
    values.GPPSECTIONID = sections.length > 0 ? sections.join(',') : -2;
    // Section 2 is the TCF of the EU.
    if (sections.includes(2)) regulations.add('gdpr');
  }
  if (answered) values.REGULATIONS = regulations.size > 0 ? [...regulations].join(',') : -2;
  return values;
}

/** Reads the page's consent platforms again, if it has any; never longer than the time limit. */
export async function readConsent(): Promise<void> {
  const tcfapi = api('__tcfapi');
  const gpp = api('__gpp');
  if (!tcfapi && !gpp) {
    latest = {};
    return;
  }
  const [tcf, ping] = await Promise.all([
    tcfapi ? readTcf(tcfapi) : null,
    gpp ? readGpp(gpp) : null,
  ]);
  latest = macrosOf(tcf, ping);
}
