import type { KnipConfig } from 'knip';
import { AD_SERVICES } from './scripts/ad_services.ts';

const config: KnipConfig = {
  entry: [
    'scripts/*.mjs',
    'src/ads/prebid/frame/ad_frame.js',
    // Start-up reaches the build's ad service through virtual:ad-service, which only the build
    // resolves: each service's module is an entry of its own.
    ...AD_SERVICES.map(({ folder, entry }) => `src/ads/${folder}/${entry}.ts`),
    'engines/*.engine.ts',
    'vitest.engines.config.ts',
  ],
  ignore: ['scripts/find_chromium.d.mts', 'ad-server/*.d.mts'],
  ignoreDependencies: ['lighthouse', 'fix-webm-duration'],
};

export default config;
