/*
 * Checks how query string text becomes the local network's options: unusable values fall back,
 * large ones are capped.
 */
import { describe, expect, it } from 'vitest';
import { defaultLocalNetworkOptions, readLocalNetworkOptions } from './local_network_options';

describe('readLocalNetworkOptions', () => {
  it('takes the defaults when the query string says nothing or nonsense', () => {
    expect(readLocalNetworkOptions('')).toEqual(defaultLocalNetworkOptions);
    expect(readLocalNetworkOptions('?adInitMs=abc&adLoadMs=-5&adFill=&adRewardMs=NaN')).toEqual(
      defaultLocalNetworkOptions,
    );
  });

  it('reads every knob and keeps values in range', () => {
    // A zero is kept, not taken as missing; 7 is cut to 1, and 1e12 to one day.
    expect(readLocalNetworkOptions('?adInitMs=0&adLoadMs=20&adFill=7&adRewardMs=1e12')).toEqual({
      initMs: 0,
      loadMs: 20,
      fill: 1,
      rewardMs: 86_400_000,
    });
  });
});
