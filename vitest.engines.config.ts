import { defineConfig } from 'vitest/config';

// The browser tests' core in Firefox and WebKit (see engines/engine.ts), against the builds the
// Chromium browser tests made. Run: npm run test:engines
export default defineConfig({
  test: {
    include: ['engines/**/*.engine.ts'],
    environment: 'node',
    // One browser at a time: the files share the tests' ports.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
