import type { AdServiceBuild } from '../scripts/ad_service_build.ts';
import { adService } from '../scripts/ad_services.ts';

/**
 * The ports of the browser tests, all from one setting: `E2E_PORT_BASE` (4191 unless set) and the
 * fourteen after it. A second checkout, or anything else on these ports, runs the tests with a base
 * of its own.
 */
const base = Number(process.env.E2E_PORT_BASE ?? '4191');
if (!Number.isInteger(base) || base < 1024 || base > 65_521) {
  throw new Error(`E2E_PORT_BASE: "${process.env.E2E_PORT_BASE}" is no port from 1024 to 65521.`);
}

/** The game with the house network. */
export const GAME_PORT = base;
/** The local ad server. */
export const AD_SERVER_PORT = base + 1;
/**
 * The game built with an ad service pointed at that ad server, on the port of its browser tests'
 * entry (scripts/ad_services.ts): VAST's and Prebid's the two after the ad server's; a new
 * service's the next free, after the frame origin's.
 */
export const servicePort = (service: AdServiceBuild) => base + (service.e2e?.portOffset ?? NaN);
/** The game built with VAST ads from that ad server. */
export const VAST_GAME_PORT = servicePort(adService('vast'));
/** The game built with Prebid, its auction held by that ad server. */
export const PREBID_GAME_PORT = servicePort(adService('prebid'));

/** The deploy tests' own web servers, one a test: the ten ports after these four. */
export const deployPort = (n: number) => base + 4 + n;

/**
 * The game built with Prebid and its frame page on an origin of its own: one server, the game at
 * `localhost` and the frame page at `127.0.0.1`, two origins.
 */
export const PREBID_FRAME_GAME_PORT = base + 14;
export const PREBID_FRAME_ORIGIN = `http://127.0.0.1:${PREBID_FRAME_GAME_PORT}`;

export const AD_SERVER = `http://localhost:${AD_SERVER_PORT}`;
