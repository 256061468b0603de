/**
 * What a build takes from its ad settings, checked when the app is built: the service, a VAST
 * build's two tag URLs, a Prebid build's auction, and the extra ad origins. A bad setting fails
 * the build with a message that says which and why, so that nothing but a well-formed origin is
 * ever written into the page's policy.
 */

import { prebidPublisherSettings } from './prebid_publisher_settings.ts';

/** An http(s) origin with a literal host (a name, an IPv4 or a bracketed IPv6 address) and an optional port. */
const ORIGIN =
  /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(:\d{1,5})?$/i;

/** The extra origins of VITE_AD_ORIGINS (space-separated), each a bare http(s) origin. */
export function adOrigins(setting: string | undefined): string[] {
  const origins = (setting ?? '').split(/\s+/).filter(Boolean);
  for (const origin of origins) {
    let same = false;
    try {
      same = new URL(origin).origin === origin.toLowerCase();
    } catch {
      // Reported below.
    }
    if (!ORIGIN.test(origin) || !same) {
      throw new Error(
        `VITE_AD_ORIGINS: "${origin}" is not an http(s) origin such as http://localhost:4300 (a scheme, a host and an optional port, nothing else)`,
      );
    }
  }
  return origins;
}

/**
 * The two tag URLs a VAST build needs, each http(s), with no user name or password in them; an
 * http one only from an origin of VITE_AD_ORIGINS, when those are given (`extraOrigins`): the
 * page's policy admits no other plain http.
 */
export function vastTags(
  env: Record<string, string | undefined>,
  extraOrigins?: readonly string[],
): void {
  for (const name of ['VITE_BANNER_AD_UNIT_ID', 'VITE_REWARDED_AD_UNIT_ID']) {
    const value = env[name];
    if (!value) throw new Error(`A VAST build needs ${name}: the VAST tag URL of the placement.`);
    let url: URL | null = null;
    try {
      url = new URL(value);
    } catch {
      // Reported below.
    }
    if (url?.protocol !== 'http:' && url?.protocol !== 'https:')
      throw new Error(`${name}: "${value}" is not an http(s) URL.`);
    // The value is not repeated: it holds a secret that must not reach a build log either.
    if (url.username || url.password) {
      throw new Error(
        `${name}: a tag URL may not carry a user name or password; the game's code is public, and they would ship in it.`,
      );
    }
    if (extraOrigins && url.protocol === 'http:' && !extraOrigins.includes(url.origin)) {
      throw new Error(
        `${name}: "${url.origin}" is plain http and not an origin of VITE_AD_ORIGINS; use https, or add it there.`,
      );
    }
  }
}

/** A bidder code or an account: letters, digits, `_`, `-` and `.`, as Prebid Server names them. */
const NAME = /^[A-Za-z0-9_.-]{1,64}$/;
/** An ad unit code: the auction's impression id. */
const AD_UNIT = /^[A-Za-z0-9_./-]{1,100}$/;

/**
 * What a Prebid build needs: Prebid Server's auction endpoint (https, or an origin admitted by
 * VITE_AD_ORIGINS, with no user name or password), the account, at least one bidder, a timeout
 * (1000 ms unless set) and the two ad units' codes. Gives the auction's origin.
 */
export function prebidSettings(
  env: Record<string, string | undefined>,
  extraOrigins: readonly string[],
): { auctionOrigin: string } {
  const value = env.VITE_PREBID_AUCTION_URL ?? '';
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Reported below.
  }
  if (!url) {
    throw new Error(
      'A Prebid build needs VITE_PREBID_AUCTION_URL: the Prebid Server /openrtb2/auction endpoint.',
    );
  }
  if (url.username || url.password) {
    throw new Error(
      "VITE_PREBID_AUCTION_URL: the endpoint may not carry a user name or password; the game's code is public.",
    );
  }
  if (url.protocol !== 'https:' && !extraOrigins.includes(url.origin)) {
    throw new Error(
      `VITE_PREBID_AUCTION_URL: "${url.origin}" is neither https nor an origin of VITE_AD_ORIGINS.`,
    );
  }
  if (!url.pathname.endsWith('/openrtb2/auction')) {
    throw new Error(
      `VITE_PREBID_AUCTION_URL: "${url.origin}${url.pathname}" is not an /openrtb2/auction endpoint.`,
    );
  }
  if (!NAME.test(env.VITE_PREBID_ACCOUNT ?? '')) {
    throw new Error(
      'VITE_PREBID_ACCOUNT: give the Prebid Server account id (letters, digits, _ . -).',
    );
  }
  const bidders = (env.VITE_PREBID_BIDDERS ?? '').split(/\s+/).filter(Boolean);
  if (bidders.length === 0 || !bidders.every((bidder) => NAME.test(bidder))) {
    throw new Error('VITE_PREBID_BIDDERS: give one or more bidder codes, separated by spaces.');
  }
  const timeout = env.VITE_PREBID_TIMEOUT_MS;
  if (timeout !== undefined && timeout !== '') {
    const ms = Number(timeout);
    if (!Number.isInteger(ms) || ms < 100 || ms > 10_000) {
      throw new Error('VITE_PREBID_TIMEOUT_MS: give a whole number of milliseconds, 100 to 10000.');
    }
  }
  for (const name of ['VITE_BANNER_AD_UNIT_ID', 'VITE_REWARDED_AD_UNIT_ID']) {
    const code = env[name] ?? '';
    if (code === '') {
      throw new Error(
        `A Prebid build needs ${name}: the ad unit's code (letters, digits, _ . / -).`,
      );
    }
    if (!AD_UNIT.test(code)) {
      throw new Error(
        `${name}: ${JSON.stringify(code)} is not an ad unit code (letters, digits, _ . / -, 100 at most).`,
      );
    }
  }
  const adUnits = [env.VITE_BANNER_AD_UNIT_ID ?? '', env.VITE_REWARDED_AD_UNIT_ID ?? ''];
  prebidPublisherSettings(env, adUnits, bidders);
  return { auctionOrigin: url.origin };
}

/**
 * The origin a Prebid build's frame page is served from, when not the game's own
 * (VITE_AD_FRAME_ORIGIN): a bare https origin, or a plain http one of VITE_AD_ORIGINS (a local
 * test). Undefined when not set: the game serves the page itself. Refused for a service that
 * frames no creative (`frames` false).
 */
export function adFrameOrigin(
  env: Record<string, string | undefined>,
  frames: boolean,
  extraOrigins: readonly string[],
): string | undefined {
  const value = env.VITE_AD_FRAME_ORIGIN;
  if (value === undefined || value === '') return undefined;
  if (!frames) {
    throw new Error('VITE_AD_FRAME_ORIGIN: only a Prebid build frames creatives; leave it unset.');
  }
  let origin = '';
  try {
    origin = new URL(value).origin;
  } catch {
    // Reported below.
  }
  if (!ORIGIN.test(value) || origin !== value.toLowerCase()) {
    throw new Error(
      `VITE_AD_FRAME_ORIGIN: "${value}" is not an origin such as https://frames.example.com (a scheme, a host and an optional port, nothing else).`,
    );
  }
  if (!origin.startsWith('https:') && !extraOrigins.includes(origin)) {
    throw new Error(
      `VITE_AD_FRAME_ORIGIN: "${origin}" is neither https nor an origin of VITE_AD_ORIGINS.`,
    );
  }
  return origin;
}

/**
 * The policy the built app runs under: scripts only from our own origin, no eval. A service with
 * ads (VAST, Prebid) also has the page admit ad answers, creatives and beacons from any https
 * origin (a wrapper chain crosses origins no one can list when the app is built) and from the
 * extra origins given; no ad's markup or script ever runs in the page. One that frames creatives
 * (Prebid) frames its frame page only, where a banner's creative runs: the game's own, or the one
 * on the frame origin when given. Styles allow inline because the styling library writes its own
 * style tags.
 */
export function contentSecurityPolicy(
  additions: { readonly ads: boolean; readonly frames: boolean },
  extraOrigins: readonly string[],
  frameOrigin?: string,
): string {
  const ads = additions.ads ? ` https:${extraOrigins.map((origin) => ` ${origin}`).join('')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${ads}`,
    // Media falls back to default-src in a build without ads.
    ...(additions.ads ? [`media-src 'self'${ads}`] : []),
    "font-src 'self'",
    `connect-src 'self'${ads}`,
    ...(additions.frames ? [`frame-src ${frameOrigin ?? "'self'"}`] : []),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The policy of the frame page a Prebid banner's creative runs in: its markup and scripts from
 * any https origin (and the extra ones), inline ones included, as display creatives are written;
 * the frame is sandboxed, an origin of its own, so nothing it runs reaches the game.
 */
export function adFramePolicy(extraOrigins: readonly string[]): string {
  const any = ` https:${extraOrigins.map((origin) => ` ${origin}`).join('')}`;
  return [
    "default-src 'none'",
    `script-src 'self' 'unsafe-inline'${any}`,
    `style-src 'unsafe-inline'${any}`,
    `img-src data:${any}`,
    `media-src${any}`,
    `font-src${any}`,
    `connect-src${any}`,
    `frame-src${any}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
