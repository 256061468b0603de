import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';
import {
  AD_SERVER_PORT,
  GAME_PORT,
  PREBID_FRAME_GAME_PORT,
  PREBID_GAME_PORT,
  VAST_GAME_PORT,
} from './e2e/ports';

/*
 * The tests start the servers they use, on ports of their own (`E2E_PORT_BASE` and the three
 * after it, see e2e/ports.ts), and never use one they did not start: a server already on one of
 * these ports is someone else's, and the run fails rather than test it. The game with the house
 * network, the local ad server, the game built with VAST ads from that ad server, and the game
 * built with Prebid, its auction held by that ad server, and that game with its frame page on an
 * origin of its own (`npm run test:e2e` builds the games first).
 */

const preview = (dir: string, port: number, host = 'localhost') =>
  `node node_modules/vite/bin/vite.js preview --outDir ${dir} --host ${host} --port ${port} --strictPort --bypass-lock`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'house ads',
      testIgnore: ['**/vast/**', '**/prebid/**', '**/deploy/**'],
      use: { baseURL: `http://localhost:${GAME_PORT}` },
    },
    {
      name: 'vast ads',
      testMatch: '**/vast/**/*.e2e.ts',
      use: { baseURL: `http://localhost:${VAST_GAME_PORT}` },
    },
    {
      // The built game behind real web servers the tests start themselves.
      name: 'deploy',
      testMatch: '**/deploy/**/*.e2e.ts',
    },
    {
      name: 'prebid ads',
      testMatch: '**/prebid/**/*.e2e.ts',
      testIgnore: '**/prebid/frame_origin.e2e.ts',
      use: { baseURL: `http://localhost:${PREBID_GAME_PORT}` },
    },
    {
      name: 'prebid frame origin',
      testMatch: '**/prebid/frame_origin.e2e.ts',
      use: { baseURL: `http://localhost:${PREBID_FRAME_GAME_PORT}` },
    },
  ],
  webServer: [
    {
      command: preview('dist', GAME_PORT),
      url: `http://localhost:${GAME_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node ad-server/server.mjs --port ${AD_SERVER_PORT} --allow-origin http://localhost:${VAST_GAME_PORT} --allow-origin http://localhost:${PREBID_GAME_PORT} --allow-origin http://localhost:${PREBID_FRAME_GAME_PORT}`,
      url: `http://localhost:${AD_SERVER_PORT}/beacons`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: preview('dist-vast-e2e', VAST_GAME_PORT),
      url: `http://localhost:${VAST_GAME_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: preview('dist-prebid-e2e', PREBID_GAME_PORT),
      url: `http://localhost:${PREBID_GAME_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // On 127.0.0.1, reached as localhost (the game) and as 127.0.0.1 (its frame page).
      command: preview('dist-prebid-frame-e2e', PREBID_FRAME_GAME_PORT, '127.0.0.1'),
      url: `http://127.0.0.1:${PREBID_FRAME_GAME_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
