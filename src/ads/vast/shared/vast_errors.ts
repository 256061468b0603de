/** The VAST error codes the service reports, and what they say to the player and the log. */
export const VastError = {
  xmlParsing: 100,
  versionNotSupported: 102,
  timeout: 301,
  wrapperLimit: 302,
  noAd: 303,
  fileNotFound: 401,
  mediaTimeout: 402,
  noSupportedMedia: 403,
  problemDisplaying: 405,
  nonLinearSize: 501,
  nonLinearNotFetched: 502,
  nonLinearNoResource: 503,
  companionSize: 601,
  companionNotFetched: 603,
  companionNoResource: 604,
  undefined: 900,
} as const;

export interface VastFailure {
  code: number;
  message: string;
  /** What the server answered, in plain words, for the load error's response details. */
  details: string;
}

/** The load error's message for each code that a request can end with. */
export const messages: Record<number, string> = {
  [VastError.xmlParsing]: 'The ad server’s answer is not a VAST document.',
  [VastError.timeout]:
    'The ad server, or one its wrappers point to, did not answer in time or could not be reached.',
  [VastError.versionNotSupported]:
    'The ad server answered in a VAST version this app does not play.',
  [VastError.wrapperLimit]: 'The chain of wrapper answers is too long or loops.',
  [VastError.noAd]: 'No fill: the ad server had no ad for this request.',
  [VastError.undefined]: 'The ad server could not be reached or answered with an error.',
};
