/**
 * The auction's user syncs, when the build asks for them (`VITE_PREBID_USER_SYNC=image`): once a
 * page load, once the page's consent platform has answered and allows storage (TCF purpose 1),
 * Prebid Server's `/cookie_sync` is asked which bidders want a sync, and at most ten of their
 * image pixels are fired. Never a frame. Written here rather than left to Prebid, whose server
 * adapter fires every sync the server lists, frames into the game's page among them, whatever
 * the player chose.
 */
import { readBounded } from './prebid_bounded_fetch';
import type { PrebidSettings } from './prebid_settings';
import { isWebUrl } from './prebid_values';

/** The most sync pixels one page load fires. */
export const MAX_SYNCS = 10;
/** The most of the sync answer that is read: a list of a few bidders' URLs. */
const MAX_ANSWER_BYTES = 64 * 1024;

/** What the page's TCF platform says of storage, once it has answered. */
export interface SyncConsent {
  allowed: boolean;
  /** The fields the sync request carries, when GDPR is in question. */
  gdpr?: { gdpr: 0 | 1; gdpr_consent?: string };
}

interface TcData {
  eventStatus?: string;
  gdprApplies?: boolean;
  tcString?: string;
  purpose?: { consents?: Record<string, boolean> };
}
type TcfApi = (
  command: string,
  version: number,
  callback: (data: TcData, success: boolean) => void,
) => void;

/**
 * The page's consent for syncs: allowed without a TCF platform; with one, only once it has
 * answered (its consent string loaded, or the player's choice made), and only where GDPR does not
 * apply or purpose 1 (storage on the device) is given. A platform that never answers allows none.
 */
export function readSyncConsent(): Promise<SyncConsent> {
  let tcfapi: TcfApi | undefined;
  try {
    tcfapi = (window as unknown as { __tcfapi?: TcfApi }).__tcfapi;
  } catch {
    return Promise.resolve({ allowed: false });
  }
  if (typeof tcfapi !== 'function') return Promise.resolve({ allowed: true });
  return new Promise((resolve) => {
    let settled = false;
    try {
      tcfapi('addEventListener', 2, (data, success) => {
        if (settled || !success || !data) return;
        if (data.eventStatus !== 'tcloaded' && data.eventStatus !== 'useractioncomplete') return;
        settled = true;
        if (data.gdprApplies === false) return resolve({ allowed: true, gdpr: { gdpr: 0 } });
        resolve({
          allowed: data.purpose?.consents?.['1'] === true,
          gdpr: { gdpr: 1, gdpr_consent: String(data.tcString ?? '') },
        });
      });
    } catch {
      resolve({ allowed: false });
    }
  });
}

/** The image sync URLs of a `/cookie_sync` answer, for bidders that have no cookie yet. */
function imageSyncs(answer: unknown): string[] {
  const statuses = (answer as { bidder_status?: unknown } | null)?.bidder_status;
  if (!Array.isArray(statuses)) return [];
  const urls: string[] = [];
  for (const status of statuses) {
    const sync = status?.usersync;
    if (!status?.no_cookie || (sync?.type !== 'image' && sync?.type !== 'redirect')) continue;
    if (isWebUrl(sync.url)) urls.push(new URL(sync.url).href);
    if (urls.length >= MAX_SYNCS) break;
  }
  return urls;
}

/** The `/cookie_sync` endpoint beside the auction's. */
function syncEndpoint(auctionUrl: string): string {
  return auctionUrl.replace(/\/openrtb2\/auction(\?|$)/, '/cookie_sync$1');
}

/** Runs the page load's user syncs (see the file's comment); does nothing when they are off. */
export async function runUserSyncs(
  settings: PrebidSettings,
  consent: () => Promise<SyncConsent> = readSyncConsent,
  fire: (url: string) => void = (url) => void (new Image().src = url),
): Promise<void> {
  if (settings.userSync !== 'image') return;
  const { allowed, gdpr } = await consent();
  if (!allowed) return;
  let answer: unknown;
  try {
    const response = await fetch(syncEndpoint(settings.auctionUrl), {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({
        bidders: settings.bidders,
        account: settings.account,
        limit: MAX_SYNCS,
        filterSettings: {
          image: { bidders: '*', filter: 'include' },
          iframe: { bidders: '*', filter: 'exclude' },
        },
        ...gdpr,
      }),
    });
    const text = response.ok ? await readBounded(response, MAX_ANSWER_BYTES) : null;
    answer = text === null ? null : JSON.parse(text);
  } catch {
    return;
  }
  for (const url of imageSyncs(answer)) fire(url);
}
