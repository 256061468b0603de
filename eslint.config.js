import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Forbids imports across a layer's boundary; `patterns` are gitignore-style, relative to the file. */
const layer = (files, message, group) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
});

const ui = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'];

export default defineConfig(
  {
    ignores: [
      'dist',
      'dist-vast',
      'dist-vast-e2e',
      'dist-vast-bench',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench-results',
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
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['scripts/**', 'ad-server/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['e2e/**', 'scripts/bench.mjs', 'scripts/make_ad_creatives.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },

  // The layers: imports point down only.
  layer(
    ['src/logic/**', 'src/TetrominoShapes/**'],
    'The rules are plain TypeScript: no UI, screen, ad or navigation code.',
    [...ui, '**/Screens/**', '**/ads/**', '**/navigation/**', '**/pixels', '**/main'],
  ),
  layer(['src/ads/**'], 'The ad services know no screen and no rules.', [
    '**/Screens/**',
    '**/logic/**',
    '**/TetrominoShapes/**',
    '**/navigation/**',
    '**/pixels',
    '**/main',
  ]),
  layer(
    ['src/Screens/**', 'src/pixels.tsx'],
    'Screens reach ads only through the ad-service interface; main.tsx picks the service.',
    [
      '**/ads/*',
      '!**/ads/ad_service',
      '!**/ads/ad_service_context',
      '!**/ads/ad_settings',
      '**/main',
    ],
  ),
  layer(['src/navigation/**'], 'The navigation stack knows no screen, ad or rules.', [
    '**/Screens/**',
    '**/ads/**',
    '**/logic/**',
    '**/TetrominoShapes/**',
    '**/main',
  ]),
);
