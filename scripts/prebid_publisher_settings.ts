/**
 * What a publisher tunes in a Prebid build, checked when the app is built: each bidder's params
 * and the stored impressions by ad unit, the floors and their currency, and user syncs. A bad
 * value fails the build with one line that names the setting and says what is wrong, rather
 * than an auction that Prebid Server refuses whole on a player's phone.
 */

const CURRENCY = /^[A-Z]{3}$/;
const USER_SYNCS = ['off', 'image'] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A setting's JSON object, keyed by the build's ad unit codes; {} when it is not set. */
function byAdUnit(
  name: string,
  text: string | undefined,
  adUnits: readonly string[],
): Record<string, unknown> {
  if (text === undefined || text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${name}: not valid JSON.`);
  }
  if (!isObject(value)) {
    throw new Error(`${name}: give a JSON object keyed by ad unit code.`);
  }
  for (const code of Object.keys(value)) {
    if (!adUnits.includes(code)) {
      throw new Error(
        `${name}: "${code}" is not one of the build’s ad units (${adUnits.join(', ')}).`,
      );
    }
  }
  return value;
}

/**
 * Checks the publisher's settings of a Prebid build against its ad units and bidders: bidder
 * params (ad unit → bidder → params object), stored impressions (ad unit → id), floors (ad unit →
 * price), the currency (ISO 4217) and user syncs (`off` or `image`).
 */
export function prebidPublisherSettings(
  env: Record<string, string | undefined>,
  adUnits: readonly string[],
  bidders: readonly string[],
): void {
  const params = byAdUnit('VITE_PREBID_BIDDER_PARAMS', env.VITE_PREBID_BIDDER_PARAMS, adUnits);
  for (const [code, byBidder] of Object.entries(params)) {
    if (!isObject(byBidder)) {
      throw new Error(`VITE_PREBID_BIDDER_PARAMS: "${code}" must map bidder codes to params.`);
    }
    for (const [bidder, value] of Object.entries(byBidder)) {
      if (!bidders.includes(bidder)) {
        throw new Error(
          `VITE_PREBID_BIDDER_PARAMS: "${bidder}" (for "${code}") is not a bidder of VITE_PREBID_BIDDERS.`,
        );
      }
      if (!isObject(value)) {
        throw new Error(
          `VITE_PREBID_BIDDER_PARAMS: the params of "${bidder}" for "${code}" must be a JSON object.`,
        );
      }
    }
  }
  const stored = byAdUnit(
    'VITE_PREBID_STORED_IMPRESSIONS',
    env.VITE_PREBID_STORED_IMPRESSIONS,
    adUnits,
  );
  for (const [code, id] of Object.entries(stored)) {
    if (typeof id !== 'string' || id.trim() === '' || id.length > 200) {
      throw new Error(
        `VITE_PREBID_STORED_IMPRESSIONS: the stored request id for "${code}" must be a non-empty string.`,
      );
    }
  }
  const floors = byAdUnit('VITE_PREBID_FLOORS', env.VITE_PREBID_FLOORS, adUnits);
  for (const [code, price] of Object.entries(floors)) {
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
      throw new Error(`VITE_PREBID_FLOORS: the floor for "${code}" must be a price, 0 or more.`);
    }
  }
  const currency = env.VITE_PREBID_CURRENCY;
  if (currency !== undefined && currency !== '' && !CURRENCY.test(currency)) {
    throw new Error(
      `VITE_PREBID_CURRENCY: "${currency}" is not an ISO 4217 code such as USD or EUR.`,
    );
  }
  const sync = env.VITE_PREBID_USER_SYNC;
  if (sync !== undefined && sync !== '' && !(USER_SYNCS as readonly string[]).includes(sync)) {
    throw new Error(`VITE_PREBID_USER_SYNC: "${sync}" is not one of ${USER_SYNCS.join(', ')}.`);
  }
}
