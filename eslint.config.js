import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { adServices, siblingExceptions } from './scripts/ad_service_folders.mjs';

/**
 * Forbids imports across a layer's boundary: static imports, re-exports and dynamic `import()`
 * alike (`no-restricted-imports` does not see `import()`). `from` matches the module specifier
 * as written in the file.
 */
const layer = (files, message, from, ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-syntax': [
      'error',
      ...[
        'ImportDeclaration',
        'ImportExpression',
        'ExportNamedDeclaration',
        'ExportAllDeclaration',
      ].map((node) => ({ selector: `${node}[source.value=/${from.source}/]`, message })),
    ],
  },
});

/** A module whose path has one of these folders, or ends in one of these files. */
const reaching = ({ folders = [], files = [] }) =>
  [
    ...(folders.length ? [`(^|\\/)(${folders.join('|')})(\\/|$)`] : []),
    ...(files.length ? [`(^|\\/)(${files.join('|')})$`] : []),
  ].join('|');
const ui = '^(react|react-dom|@mui|@emotion)(\\/|$)';
const notTheRules = { folders: ['Screens', 'ads', 'navigation'], files: ['pixels', 'main'] };
const notTheAds = {
  folders: ['Screens', 'logic', 'TetrominoShapes', 'navigation'],
  files: ['pixels', 'main'],
};

/** Any ad service's folder, as a module specifier reaches it. */
const anyService = `(^|\\/)(${adServices.join('|')})\\/`;

/**
 * The layer of one ad service: no screen, no rules, and no sibling service, but for the modules
 * of one that `siblingExceptions` names.
 */
const serviceLayer = (service) => {
  const siblings = adServices
    .filter((sibling) => sibling !== service)
    .map((sibling) => {
      const allowed = siblingExceptions[service]?.[sibling] ?? [];
      return allowed.length > 0
        ? `(^|\\/)${sibling}\\/(?!(${allowed.join('|')})$)`
        : `(^|\\/)${sibling}(\\/|$)`;
    });
  const exceptions = Object.entries(siblingExceptions[service] ?? {}).map(
    ([sibling, modules]) => `${sibling}/${modules.join(', ')}`,
  );
  return layer(
    [`src/ads/${service}/**`],
    `An ad service knows no screen or rules, and no sibling service${
      exceptions.length ? ` but ${exceptions.join('; ')}` : ''
    }.`,
    new RegExp([reaching(notTheAds), ...siblings].join('|')),
  );
};

export default defineConfig(
  {
    ignores: [
      // Every build: dist/, and a folder of its own per service and test build.
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench-results',
      '.scratch',
    ],
  },
  {
    files: ['**/*.{js,mjs,ts,tsx}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023 },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The game runs in the browser; the scripts, the configs and the ad server run in Node. The
  // browser tests and the benchmark are both: they run in Node and hand functions to the page.
  {
    files: ['src/**/*.{ts,tsx}', 'src/ads/prebid/frame/*.js', 'public/*.js'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // No module of the game may reach itself again through its imports: a cycle hides which of two
  // files is the lower one. (The rule does not follow type-only imports, which the build erases.)
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['scripts/**', 'ad-server/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['e2e/**', 'scripts/bench.mjs', 'scripts/bench/**', 'scripts/make_ad_creatives.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },

  // The layers: imports point down only.
  layer(
    ['src/logic/**', 'src/TetrominoShapes/**'],
    'The rules are plain TypeScript: no UI, screen, ad or navigation code.',
    new RegExp(`${ui}|${reaching(notTheRules)}`),
  ),
  layer(
    ['src/ads/*.{ts,tsx}'],
    'The ad interface and what the services share know no screen, no rules and no service.',
    new RegExp(`${reaching(notTheAds)}|${anyService}`),
  ),
  // Every folder of src/ads/ is a service, guarded from its siblings the day it appears.
  ...adServices.map(serviceLayer),
  // What reads answers runs in the worker and on the page alike: it reaches nothing of the page,
  // so that the worker's code holds none of it. (These replace the VAST rule above for their
  // files, and forbid more than it does.) Tests may use the page's code.
  layer(
    ['src/ads/vast/shared/**'],
    'What runs in the worker and on the page alike imports only what both share: nothing of the page (but the leaf ads/bounded_body).',
    /^\.\.\/(?!\.\.\/bounded_body$)/,
    ['**/*.test.ts'],
  ),
  layer(
    ['src/ads/vast/worker/**'],
    'The worker imports only what it shares with the page (vast/shared/), never the page’s code.',
    /^\.\.\/(?!shared\/)|^\.\.\/\.\.\//,
    ['**/*.test.ts'],
  ),
  layer(
    ['src/Screens/**', 'src/pixels.tsx'],
    'Screens reach ads only through the ad-service interface; main.tsx picks the service.',
    new RegExp(
      `(^|\\/)ads\\/(?!(ad_service|ad_service_context|ad_settings)$)|${reaching({ files: ['main'] })}`,
    ),
  ),
  layer(
    ['src/navigation/**'],
    'The navigation stack knows no screen, ad or rules.',
    new RegExp(
      reaching({
        folders: ['Screens', 'ads', 'logic', 'TetrominoShapes'],
        files: ['pixels', 'main'],
      }),
    ),
  ),
  // Test code stays out of what ships: only tests and src/test/ use the test tools and the test
  // support. (Its own rule: a second no-restricted-syntax would replace the layer rules above.)
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vitest', 'vitest/*', '@testing-library/*', 'fast-check', '**/test/*'],
              message: 'Test tools and test support are for tests only: the game never ships them.',
            },
          ],
        },
      ],
    },
  },
  layer(['src/colors.ts'], 'The colours are a leaf: they import nothing of the game.', /^\./),
  layer(['src/timing/**'], 'Timing is a leaf: it imports nothing of the game.', /^\.\.\//),
);
