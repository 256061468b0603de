/**
 * The consent macros, from the page's consent platform when it has one: the IAB's TCF (`__tcfapi`)
 * and GPP (`__gpp`) interfaces. Read anew before each ad request, and waited for no longer than a
 * moment: a platform that does not answer leaves the macros unknown.
 */

/** Consent macros by name, as the macro filler takes them. */
export type ConsentMacros = Readonly<Record<string, string | number>>;

/** How long a consent platform may take to answer. */
export const CONSENT_TIMEOUT_MS = 500;
/**
 * A consent string longer than this is sent as unknown: every URL carries it, and an ad server
 * refuses a request whose URL is too long (real TC and GPP strings are far shorter).
 */
const MAX_STRING = 4096;
/** More applicable GPP sections than this are sent as unknown (there are a few dozen in all). */
const MAX_SECTIONS = 64;

type Callback = (data: unknown, success: boolean) => void;
type ConsentApi = (command: string, ...args: unknown[]) => void;

/** What is kept of the platforms' answers, read once from them. */
interface TcfData {
  tcString?: unknown;
  gdprApplies?: unknown;
}

interface GppPing {
  gppString?: unknown;
  /** null where the platform's list could not be read, or was too long. */
  applicableSections?: unknown[] | null;
}

/**
 * A property of what a platform gives, or undefined when reading it throws: a platform's
 * getters are its own code, and any exception of theirs counts as no answer.
 */
function read(from: unknown, key: string): unknown {
  try {
    return from !== null && typeof from === 'object'
      ? (from as Record<string, unknown>)[key]
      : undefined;
  } catch {
    return undefined;
  }
}

const api = (name: '__tcfapi' | '__gpp'): ConsentApi | null => {
  const found = read(window, name);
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
      if (!success || !data) return answer(null);
      const eventStatus = read(data, 'eventStatus');
      if (eventStatus !== 'tcloaded' && eventStatus !== 'useractioncomplete') return;
      // Read once, here: a getter that throws later cannot break the request.
      answer({ tcString: read(data, 'tcString'), gdprApplies: read(data, 'gdprApplies') });
      try {
        tcfapi('removeEventListener', 2, () => {}, read(data, 'listenerId'));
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
      if (success === false || read(data, 'signalStatus') !== 'ready') return answer(null);
      // null: the list is there but cannot be read, or is too long to be a real one (it is
      // not copied then).
      let sections: unknown[] | null | undefined;
      try {
        const listed = (data as { applicableSections?: unknown }).applicableSections;
        if (!Array.isArray(listed)) sections = undefined;
        else sections = listed.length > MAX_SECTIONS ? null : Array.from(listed);
      } catch {
        sections = null;
      }
      answer({ gppString: read(data, 'gppString'), applicableSections: sections });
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
  /** Whether what applies is known: a section list that cannot be read leaves it open. */
  let regulationsKnown = true;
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
    const listed = gpp.applicableSections;
    // A list that cannot be read, or too long to be a real one: the macro stays unknown.
    if (listed === null) {
      regulationsKnown = false;
    } else {
      const sections = (listed ?? []).filter(
        (id): id is number => Number.isSafeInteger(id) && (id as number) > 0,
      );
      // -1 alone, or no section at all: no section of GPP applies here.
      values.GPPSECTIONID = sections.length > 0 ? sections.join(',') : -2;
      // Section 2 is the TCF of the EU.
      if (sections.includes(2)) regulations.add('gdpr');
    }
  }
  if (regulations.size > 0) values.REGULATIONS = [...regulations].join(',');
  else if (answered && regulationsKnown) values.REGULATIONS = -2;
  return values;
}

/**
 * Reads the page's consent platforms anew, if it has any; never longer than the time limit. The
 * macros are the caller's to keep with its ad: each ad's request has its own.
 */
export async function readConsent(): Promise<ConsentMacros> {
  const tcfapi = api('__tcfapi');
  const gpp = api('__gpp');
  if (!tcfapi && !gpp) return {};
  const [tcf, ping] = await Promise.all([
    tcfapi ? readTcf(tcfapi) : null,
    gpp ? readGpp(gpp) : null,
  ]);
  return macrosOf(tcf, ping);
}
