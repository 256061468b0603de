/**
 * The macros of the IAB's VAST 4.x list, filled in every URL the game requests for an ad: its tag,
 * each wrapper's VASTAdTagURI, and every tracking, error and click URL. A macro the game knows
 * gets its value; one it cannot know is -1 (unknown), one that does not apply to it is -2 (not
 * applicable), so that no macro of the list goes out as literal text. A bracketed name that is
 * not on the list is the ad server's own, and left as it is.
 */
export type MacroValues = Readonly<Record<string, string | number>>;

const UNKNOWN = -1;
const NOT_APPLICABLE = -2;

/** Every macro of the list, with what it is when the game has no value of its own for it. */
const byDefault: MacroValues = {
  // Ad breaks: a rewarded ad stands alone, in no break of any content.
  BREAKMAXADLENGTH: NOT_APPLICABLE,
  BREAKMAXADS: NOT_APPLICABLE,
  BREAKMAXDURATION: NOT_APPLICABLE,
  BREAKMINADLENGTH: NOT_APPLICABLE,
  BREAKMINDURATION: NOT_APPLICABLE,
  BREAKPOSITION: NOT_APPLICABLE,
  CONTENTPLAYHEAD: NOT_APPLICABLE,
  MEDIAPLAYHEAD: NOT_APPLICABLE,
  CONTENTID: NOT_APPLICABLE,
  CONTENTURI: NOT_APPLICABLE,
  CONTENTCAT: NOT_APPLICABLE,
  // What a web page never has, or never sends.
  IFA: NOT_APPLICABLE,
  IFATYPE: NOT_APPLICABLE,
  DEVICEIP: NOT_APPLICABLE,
  LATLONG: NOT_APPLICABLE,
  SERVERUA: NOT_APPLICABLE,
  APPBUNDLE: NOT_APPLICABLE,
  STOREID: NOT_APPLICABLE,
  STOREURL: NOT_APPLICABLE,
  OMIDPARTNER: NOT_APPLICABLE,
  APIFRAMEWORKS: NOT_APPLICABLE,
  // What this player is: the VAST versions it reads, inline and wrapped (AdCOM's creative
  // subtypes 2.0 to 4.2, not 1.0); it plays on the player's tap with sound (AdCOM's playback
  // method 3), shows the whole screen and an ad's icons, mutes, and counts a close past an ad's
  // skip offset as a skip.
  VASTVERSIONS: '2,3,5,6,7,8,11,12,13,14',
  PLAYBACKMETHODS: 3,
  PLAYERCAPABILITIES: 'skip,mute,fullscreen,icon',
  // Set by the event that has one.
  MEDIAMIME: UNKNOWN,
  ADPLAYHEAD: UNKNOWN,
  ASSETURI: UNKNOWN,
  ERRORCODE: UNKNOWN,
  REASON: NOT_APPLICABLE,
  CLICKPOS: UNKNOWN,
  // Known only to the ad server, or to a consent platform the page may not have.
  ADCATEGORIES: UNKNOWN,
  ADCOUNT: UNKNOWN,
  ADSERVINGID: UNKNOWN,
  ADTYPE: UNKNOWN,
  BLOCKEDADCATEGORIES: UNKNOWN,
  CLICKTYPE: UNKNOWN,
  EXTENSIONS: UNKNOWN,
  GDPRCONSENT: UNKNOWN,
  GPPSECTIONID: UNKNOWN,
  GPPSTRING: UNKNOWN,
  INVENTORYSTATE: UNKNOWN,
  PLACEMENTTYPE: UNKNOWN,
  PLAYERSTATE: UNKNOWN,
  PODSEQUENCE: UNKNOWN,
  REGULATIONS: UNKNOWN,
  TRANSACTIONID: UNKNOWN,
  UNIVERSALADID: UNKNOWN,
  VERIFICATIONVENDORS: UNKNOWN,
  // The transparency of the EU's Digital Services Act: the publisher says nothing of it here.
  DSAREQUIRED: UNKNOWN,
  DSAPUBRENDER: UNKNOWN,
  DSADATATOPUB: UNKNOWN,
  DSAPARAMS: UNKNOWN,
  // Filled anew for every request and event.
  CACHEBUSTING: UNKNOWN,
  TIMESTAMP: UNKNOWN,
  CLIENTUA: UNKNOWN,
  DEVICEUA: UNKNOWN,
  DOMAIN: UNKNOWN,
  PAGEURL: UNKNOWN,
  PLAYERSIZE: UNKNOWN,
  LIMITADTRACKING: UNKNOWN,
  SERVERSIDE: 0,
};

/** Global Privacy Control, where the browser has it: 1 when the user asks not to be tracked. */
function limitAdTracking(): number {
  const gpc = (navigator as Navigator & { globalPrivacyControl?: boolean }).globalPrivacyControl;
  return gpc === undefined ? UNKNOWN : gpc ? 1 : 0;
}

/** The values made anew for each request and event. */
export function freshMacros(now = new Date()): MacroValues {
  return {
    CACHEBUSTING: String(Math.floor(Math.random() * 1e8)).padStart(8, '0'),
    TIMESTAMP: now.toISOString(),
  };
}

/** What the page knows of itself now; read on the page's own thread. */
export function pageState(): MacroValues {
  return {
    PAGEURL: location.href,
    DOMAIN: location.hostname,
    DEVICEUA: navigator.userAgent,
    CLIENTUA: 'STAKKOGame/1.0',
    PLAYERSIZE: `${innerWidth},${innerHeight}`,
    LIMITADTRACKING: limitAdTracking(),
  };
}

/**
 * What the page itself knows at this moment, with the consent macros the ad was asked with:
 * read once for each request or event, not for each of its URLs (the player's size costs a
 * layout when the page has changed).
 */
export function pageMacros(consent: MacroValues = {}, now = new Date()): MacroValues {
  return { ...freshMacros(now), ...pageState(), ...consent };
}

const NAMES = Object.keys(byDefault);
const MACRO = new RegExp(`\\[(${NAMES.join('|')})\\]|%%(${NAMES.join('|')})%%`, 'g');

/** A URL's scheme and authority (user, host, port): what a macro may never fill. */
const SCHEME_AND_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/**
 * The URL with every macro of the list filled, from `values`, the page, or the list's default;
 * in its path, query and fragment only. A macro in the scheme, the host or the port stays as it
 * is, so that no value can move a request to another server (such a URL is then no valid one).
 */
export function fillMacros(url: string, values: MacroValues = {}, page = pageMacros()): string {
  const fixed = SCHEME_AND_AUTHORITY.exec(url)?.[0] ?? '';
  const filled = url
    .slice(fixed.length)
    .replace(MACRO, (_, bracketed: string | undefined, percent: string | undefined) => {
      const name = (bracketed ?? percent)!;
      const value = values[name] ?? page[name] ?? byDefault[name];
      return encodeURIComponent(String(value));
    });
  return fixed + filled;
}
