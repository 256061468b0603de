import { afterEach, expect, it } from 'vitest';
import { adServicesList } from './ad_services_list.mjs';

const before = process.env.NODE_ENV;
afterEach(() => {
  process.env.NODE_ENV = before;
});

it('loads the list for Node without leaving NODE_ENV set for the builds a script starts next', async () => {
  delete process.env.NODE_ENV;
  const { AD_SERVICES } = await adServicesList();
  expect(AD_SERVICES.map(({ name }) => name)).toEqual(['local', 'vast', 'prebid']);
  // Left at "development", every build started after it would be a development build.
  expect(process.env.NODE_ENV).toBeUndefined();
});
