/**
 * Prebid.js, loaded with the first ad request, after the first screen, and configured once for
 * the build's Prebid Server: its account, its bidders, its timeout.
 */
import { lazyLibrary } from '../../lazy_library';
import { nextTask } from '../../timing/next_task';
import { installMessageGate } from './prebid_banner_frame';
import { boundedFetch } from './prebid_bounded_fetch';
import type { PrebidSettings } from './prebid_settings';

export type Prebid = (typeof import('./prebid_setup'))['default'];

/**
 * Prebid is the largest part of the ad code (about 70 KiB compressed): it loads a second after
 * the first screen has painted, so that the first screen has the network to itself.
 */
const PREBID_AFTER_PAINT_MS = 1000;

const afterFirstScreen = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => setTimeout(resolve, PREBID_AFTER_PAINT_MS)),
  );

/** Whether the page has a consent platform of each kind when Prebid is set up. */
const hasPlatform = (name: '__tcfapi' | '__gpp') => {
  try {
    return typeof (window as unknown as Record<string, unknown>)[name] === 'function';
  } catch {
    return false;
  }
};

type PrebidConfig = Parameters<Prebid['setConfig']>[0];
type S2SConfig = Extract<NonNullable<PrebidConfig['s2sConfig']>, { endpoint: unknown }>;
/**
 * Prebid's config as the game gives it. Prebid's types ask for a sync endpoint and a cache URL
 * that its code does without (a cache of `allowVastXmlOnly` alone is what its docs give for
 * playing a bid's own VAST); the game gives neither, on purpose.
 */
type GameConfig = Omit<PrebidConfig, 's2sConfig' | 'cache'> & {
  s2sConfig: Omit<S2SConfig, 'syncEndpoint'>;
  cache: Omit<NonNullable<PrebidConfig['cache']>, 'url'>;
};

/** The time Prebid Server is given (`tmax`): 80 % of the page's timeout. */
function auctionServerTimeout(timeoutMs: number): number {
  return Math.floor(timeoutMs * 0.8);
}

function configure(pbjs: Prebid, settings: PrebidSettings) {
  const consentManagement: Record<string, unknown> = {};
  // A consent module with no platform on the page cancels every auction: each is set up only
  // when its platform is there.
  if (hasPlatform('__tcfapi')) {
    consentManagement.gdpr = {
      cmpApi: 'iab',
      timeout: 500,
      // The purposes are enforced; the vendor is not, here: the bidders are Prebid Server's,
      // with no vendor id of their own in the page, and the server applies each vendor's consent.
      rules: ['storage', 'basicAds', 'measurement'].map((purpose) => ({
        purpose,
        enforcePurpose: true,
        enforceVendor: false,
      })),
    };
  }
  if (hasPlatform('__gpp')) consentManagement.gpp = { cmpApi: 'iab', timeout: 500 };
  const config: GameConfig = {
    s2sConfig: {
      enabled: true,
      accountId: settings.account,
      bidders: settings.bidders,
      endpoint: settings.auctionUrl,
      // No sync endpoint: Prebid's own user syncs would fire whatever the server lists, frames
      // included, whatever the player's consent. The game runs its own (`prebid_user_sync.ts`).
      // The server's time (`tmax`) leaves a fifth of the page's for the answer to arrive.
      timeout: auctionServerTimeout(settings.timeoutMs),
      adapter: 'prebidServer',
      allowUnknownBidderCodes: false,
      // Why each seat made no bid comes back with the answer, for the no-fill line.
      extPrebid: { returnallbidstatus: true },
    },
    bidderTimeout: settings.timeoutMs,
    ...(Object.keys(consentManagement).length > 0 ? { consentManagement } : {}),
    userSync: { syncEnabled: false },
    // A video bid is played from its own VAST document; nothing is cached elsewhere.
    cache: { allowVastXmlOnly: true },
    enableSendAllBids: false,
    // No minBidCacheTTL: with one, each auction's bids wait out their time to live (minutes) on a
    // timer of their own, which keeps the whole auction; the game drops the auctions itself, as
    // soon as none is in use (see prebid_kept_bids.ts).
    // Prebid's record of every event it fired, with the auctions they name, kept for analytics
    // modules, which this build has none of: kept not at all.
    eventHistoryTTL: 0,
    // Prebid times its own work unless told not to, in a tree of timings that links each
    // auction's to the ones before: nothing here reads them.
    performanceMetrics: false,
  };
  pbjs.setConfig(config as PrebidConfig);
}

/**
 * Evaluates Prebid's code in pieces, each in a task of its own (on a slow phone the whole is one
 * task of 150 ms, in the first seconds of a game a quick player has started): its core, with
 * `fetch` bounded for it (see `boundedFetch`: Prebid's core keeps the `fetch` it finds then, and
 * the page's own is put back at once); then the modules the game uses; then Prebid's start (which
 * puts a frame of its own in the page); then the game's config.
 */
async function evaluatePrebid(settings: PrebidSettings): Promise<Prebid> {
  installMessageGate();
  const pageFetch = window.fetch;
  window.fetch = boundedFetch(pageFetch.bind(window), settings.auctionUrl);
  try {
    await import('prebid.js');
  } finally {
    window.fetch = pageFetch;
  }
  await nextTask();
  const { default: pbjs } = await import('./prebid_setup');
  await nextTask();
  void pbjs.processQueue();
  await nextTask();
  configure(pbjs, settings);
  await nextTask();
  // A request with no ad unit holds no auction and asks no server; it does the page's part of
  // every auction's first time (the page's first-party data, read once and kept), so that the
  // first real auction does not do it too, in a task of its own.
  void pbjs.requestBids({ adUnits: [] });
  await nextTask();
  return pbjs;
}

let loader: (() => Promise<Prebid>) | null = null;

/**
 * Prebid, set up for the settings of the first call; a load that failed (a network cut) is tried
 * again by the next call.
 */
export function loadPrebid(settings: PrebidSettings): Promise<Prebid> {
  loader ??= lazyLibrary(() => afterFirstScreen().then(() => evaluatePrebid(settings)));
  return loader();
}
