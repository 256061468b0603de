/**
 * What a VAST build takes from its settings, checked when the app is built: the two tag URLs and
 * the extra ad origins. A bad setting fails the build with a message that says which and why, so
 * that nothing but a well-formed origin is ever written into the page's policy.
 */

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

/** The ad services a build can be made with; an empty setting is the house network. */
const AD_SERVICES = ['local', 'vast'] as const;

/** Which ad service the build uses: VITE_AD_SERVICE, exactly one of the services' names. */
export function adService(setting: string | undefined): (typeof AD_SERVICES)[number] {
  if (setting === undefined || setting === '') return 'local';
  const service = AD_SERVICES.find((name) => name === setting);
  if (!service) {
    throw new Error(
      `VITE_AD_SERVICE: ${JSON.stringify(setting)} is no ad service; give one of ${AD_SERVICES.join(', ')}.`,
    );
  }
  return service;
}

/** The two tag URLs a VAST build needs, each http(s), with no user name or password in them. */
export function vastTags(env: Record<string, string | undefined>): void {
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
  }
}

/**
 * The policy the built app runs under: scripts only from our own origin, no eval. A VAST build
 * also admits ad answers, creatives and beacons from any https origin (a wrapper chain crosses
 * origins no one can list when the app is built) and from the extra origins given; no ad's markup
 * or script ever runs. Styles allow inline because the styling library writes its own style tags.
 */
export function contentSecurityPolicy(vast: boolean, extraOrigins: readonly string[]): string {
  const ads = vast ? ` https:${extraOrigins.map((origin) => ` ${origin}`).join('')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${ads}`,
    // Media falls back to default-src in a build without ads.
    ...(vast ? [`media-src 'self'${ads}`] : []),
    "font-src 'self'",
    `connect-src 'self'${ads}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
