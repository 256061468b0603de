import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { adFrameOrigin, adOrigins, contentSecurityPolicy } from './scripts/ad_build_settings.ts';
import { adService } from './scripts/ad_services.ts';
import { adServicePreload } from './scripts/build/ad_service_preload.ts';
import { colorProperties } from './scripts/build/color_properties.ts';
import { compileHints } from './scripts/build/compile_hints.ts';
import { entryNotPreloaded } from './scripts/build/entry_not_preloaded.ts';
import { inlineSmallStylesheets } from './scripts/build/inline_small_stylesheets.ts';
import { missingFilesAnswer404 } from './scripts/build/missing_files_404.ts';
import { contentSecurityPolicyMeta } from './scripts/build/page_policy_meta.ts';
import { precacheIntegrity } from './scripts/build/precache_integrity.ts';
import { precompress } from './scripts/build/precompress.ts';
import { releaseMeta, releaseName } from './scripts/build/release.ts';
import { cssColor, pageLight } from './src/colors.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A setting that names no service fails the build, rather than build the house network unasked.
  const service = adService(env.VITE_AD_SERVICE);
  const extraOrigins = service.policy.ads ? adOrigins(env.VITE_AD_ORIGINS) : [];
  // A build without its service's settings (a VAST build's tags, a Prebid build's auction), or
  // with a bad one, fails here rather than on a player's phone.
  if (mode === 'production') service.checkSettings?.(env, extraOrigins);
  const frameOrigin = adFrameOrigin(env, service.policy.frames, extraOrigins);
  // The module that makes the service in the page.
  const serviceModule = resolve(`src/ads/${service.folder}/${service.entry}.ts`);
  // The build's folder, once the config is resolved (`--outDir` may name another).
  let outDir = 'dist';
  return {
    // The release, in the code too: a release's chunks are its own, whatever else changed.
    define: {
      __STAKKO_RELEASE__: JSON.stringify(releaseName()),
      __STAKKO_AD_SERVICE_TEST_NAME__: JSON.stringify(service.testName),
    },
    // Start-up's one import of an ad service: the build's own, so only its code is in the bundle.
    resolve: {
      alias: {
        'virtual:ad-service': serviceModule,
      },
    },
    // The worker that reads VAST answers is a module, as the page's own chunks are.
    worker: { format: 'es' },
    plugins: [
      {
        name: 'stakko-out-dir',
        configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
      },
      react(),
      releaseMeta(),
      entryNotPreloaded(),
      adServicePreload(serviceModule),
      contentSecurityPolicyMeta(contentSecurityPolicy(service.policy, extraOrigins, frameOrigin)),
      ...(service.plugins?.(extraOrigins) ?? []),
      colorProperties(),
      compileHints(),
      inlineSmallStylesheets(),
      missingFilesAnswer404(),
      precompress(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['favicon.svg', 'robots.txt', 'icons/apple-touch-icon-180.png'],
        manifest: {
          name: 'STAKKO Game',
          short_name: 'STAKKO',
          description: 'A falling-block puzzle game for your phone.',
          lang: 'en-US',
          // The start URL and the scope are the build's base (`--base`, `/` unless given), as the
          // plugin sets them, and the app's id is its start URL: two games on one host are two
          // apps, and an installed one opens its own page.
          id: './',
          display: 'standalone',
          orientation: 'portrait',
          // One colour only: a manifest has no dark variant. The launch screen's light page, as
          // the page's own colour scheme lists light first.
          theme_color: cssColor(pageLight),
          background_color: cssColor(pageLight),
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,txt,webmanifest}'],
          // The page for a navigation to any path of the app, offline too: the base's own
          // index.html (the plugin resolves it against the worker's scope). A missing file under
          // assets/ is a 404, navigation or not.
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/\/assets\//],
          cleanupOutdatedCaches: true,
          // A new release's worker takes over at once, so the next load or launch runs it (see
          // src/app_update.ts for a page left open); the first visit's page is served from the
          // cache too, not only the next ones.
          skipWaiting: true,
          clientsClaim: true,
          manifestTransforms: [precacheIntegrity(() => outDir)],
        },
      }),
    ],
    preview: { port: 4173, strictPort: true },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{mjs,ts}', 'ad-server/**/*.test.mjs'],
      environment: 'node',
      restoreMocks: true,
    },
  };
});
