import react from '@vitejs/plugin-react';
import Beasties from 'beasties';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import prebidBuildOptions from 'prebid.js/customize/rollupPlugin';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import {
  adFrameOrigin,
  adFramePolicy,
  adOrigins,
  adService,
  contentSecurityPolicy,
  prebidSettings,
  vastTags,
} from './scripts/ad_build_settings.ts';
import { adServicePreload } from './scripts/build/ad_service_preload.ts';
import { entryNotPreloaded } from './scripts/build/entry_not_preloaded.ts';
import { precacheIntegrity } from './scripts/build/precache_integrity.ts';
import { precompress } from './scripts/build/precompress.ts';
import { releaseMeta, releaseName } from './scripts/build/release.ts';
import { colorPropertiesCss, cssColor, pageDark, pageLight } from './src/colors.ts';

/** Adds the policy to the built page only: the dev server needs inline scripts for hot reload. */
function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'stakko-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Writes the frame page a Prebid banner's creative is shown in, with its own policy for ads, and
 * its script (a plain file of the game's own) in the page itself: the page runs in an opaque
 * origin, which `'self'` matches in some engines and not in others (WebKit), while an inline
 * script is admitted by the `'unsafe-inline'` the creatives need, in every engine.
 */
function adFramePage(policy: string): Plugin {
  const script = readFileSync('src/ads/prebid/frame/ad_frame.js', 'utf8');
  if (/<\/script/i.test(script)) throw new Error('ad_frame.js may not contain "</script".');
  return {
    name: 'stakko-ad-frame-page',
    apply: 'build',
    generateBundle() {
      const page =
        '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
        `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">\n` +
        '<meta name="referrer" content="no-referrer">\n<title>Advertisement</title>\n' +
        '<style>html,body{margin:0;padding:0;overflow:hidden;background:transparent}iframe{display:block;border:0}</style>\n' +
        `<script>\n${script}</script>\n</head>\n<body></body>\n</html>\n`;
      this.emitFile({ type: 'asset', fileName: 'ad_frame.html', source: page });
    },
  };
}

/**
 * Writes the game's colours into the page: the browser's bar in the page background of the
 * system's light or dark setting, and the custom properties for the CSS files and the launch screen.
 */
function colorProperties(): Plugin {
  const themeColor = (argb: number, scheme: 'light' | 'dark') => ({
    tag: 'meta',
    attrs: {
      name: 'theme-color',
      content: cssColor(argb),
      media: `(prefers-color-scheme: ${scheme})`,
    },
    injectTo: 'head' as const,
  });
  return {
    name: 'stakko-color-properties',
    transformIndexHtml: () => [
      // After the charset, which must come in the page's first 1024 bytes.
      themeColor(pageLight, 'light'),
      themeColor(pageDark, 'dark'),
      { tag: 'style', children: colorPropertiesCss(), injectTo: 'head' },
    ],
  };
}

/** A stylesheet smaller than this goes into the page whole. */
const INLINE_STYLESHEET_BYTES = 8 * 1024;

/**
 * Puts the page's small stylesheet into the page itself, so that the launch screen paints with
 * the HTML alone instead of waiting a round trip for a CSS file. A chunk that shares the entry's
 * code lists the entry's stylesheet among the files to load before it runs, and the loader skips
 * only a stylesheet the page already links: so the page keeps a disabled link to it, which the
 * browser neither fetches nor applies.
 */
function inlineSmallStylesheets(): Plugin {
  return {
    name: 'stakko-inline-small-stylesheets',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const root = '/bundle/';
      class FromBundle extends Beasties {
        override readFile(filename: string) {
          const file = bundle[filename.slice(root.length)];
          return file?.type === 'asset' ? String(file.source) : '';
        }
      }
      const beasties = new FromBundle({
        path: root,
        publicPath: '/',
        inlineThreshold: INLINE_STYLESHEET_BYTES,
        logLevel: 'warn',
      });
      const linked = (html: string) =>
        [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((match) => match[1]);
      const before = linked(page.source);
      const after = await beasties.process(page.source);
      const stillLinked = linked(after);
      const inlined = before.filter((href) => !stillLinked.includes(href));
      page.source = after.replace(
        '</head>',
        `${inlined.map((href) => `<link rel="stylesheet" href="${href}" disabled>`).join('')}</head>`,
      );
    },
  };
}

/**
 * The preview serves the page for a navigation to any unknown path, so that a navigation always
 * finds the app. Any other request for a file that is not there (a missing script under /assets/,
 * a plain fetch of an unknown path) answers 404, as a static host should.
 */
function missingFilesAnswer404(): Plugin {
  return {
    name: 'stakko-missing-files-404',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://host').pathname;
        let file: string;
        try {
          file = join(root, decodeURIComponent(path));
        } catch {
          file = '';
        }
        const isFile = (at: string) => statSync(at, { throwIfNoEntry: false })?.isFile();
        // A folder answers with its index.html, as the page itself at /.
        if (file.startsWith(root + sep) && (isFile(file) || isFile(join(file, 'index.html'))))
          return next();
        const navigation =
          request.headers['sec-fetch-mode'] === 'navigate' ||
          (request.headers.accept ?? '').includes('text/html');
        if (navigation && !path.startsWith('/assets/')) return next();
        response.statusCode = 404;
        response.setHeader('Content-Type', 'text/plain; charset=utf-8');
        response.end('Not found');
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A setting that names no service fails the build, rather than build the house network unasked.
  const service = adService(env.VITE_AD_SERVICE);
  const extraOrigins = service === 'local' ? [] : adOrigins(env.VITE_AD_ORIGINS);
  // A VAST build without its tags, or with a bad one, fails here rather than on a player's phone.
  if (service === 'vast' && mode === 'production') vastTags(env, extraOrigins);
  // A Prebid build without its auction, or with a bad setting, fails here as well.
  if (service === 'prebid' && mode === 'production') prebidSettings(env, extraOrigins);
  const frameOrigin = adFrameOrigin(env, service, extraOrigins);
  // The build's folder, once the config is resolved (`--outDir` may name another).
  let outDir = 'dist';
  return {
    // The release, in the code too: a release's chunks are its own, whatever else changed.
    define: { __STAKKO_RELEASE__: JSON.stringify(releaseName()) },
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
      adServicePreload(),
      contentSecurityPolicyMeta(contentSecurityPolicy(service, extraOrigins, frameOrigin)),
      ...(service === 'prebid'
        ? [
            // Prebid loads nothing from a CDN: its optional chunks would come from the game's host.
            prebidBuildOptions({ defineGlobal: false, distUrlBase: '/prebid/' }),
            adFramePage(adFramePolicy(extraOrigins)),
          ]
        : []),
      colorProperties(),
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
