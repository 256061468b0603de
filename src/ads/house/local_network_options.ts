/** How the local ad network behaves; read once from the page's query string. */
export interface LocalNetworkOptions {
  /** Time the initialisation takes. */
  initMs: number;
  /** Time a load takes before its outcome. */
  loadMs: number;
  /** Chance from 0 to 1 that a load fills. */
  fill: number;
  /** How long the rewarded ad plays before it earns its reward. */
  rewardMs: number;
}

export const defaultLocalNetworkOptions: LocalNetworkOptions = Object.freeze({
  // No wait of its own by default: start-up waits for the network, so its delay is the player's.
  initMs: 0,
  loadMs: 1000,
  fill: 1,
  rewardMs: 5000,
});

function number(params: URLSearchParams, name: string, fallback: number, max: number): number {
  const text = params.get(name);
  if (text === null || text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? Math.min(value, max) : fallback;
}

export function readLocalNetworkOptions(search: string): LocalNetworkOptions {
  const params = new URLSearchParams(search);
  const d = defaultLocalNetworkOptions;
  // Timeouts past 2^31 ms would fire at once; a day is long enough for any test.
  const day = 86_400_000;
  return {
    initMs: number(params, 'adInitMs', d.initMs, day),
    loadMs: number(params, 'adLoadMs', d.loadMs, day),
    fill: number(params, 'adFill', d.fill, 1),
    rewardMs: number(params, 'adRewardMs', d.rewardMs, day),
  };
}
