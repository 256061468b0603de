import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';
import { AD_SERVICES } from './scripts/ad_services.ts';
import { AD_SERVER_PORT, GAME_PORT, PREBID_FRAME_GAME_PORT, servicePort } from './e2e/ports';

/*
 * The tests start the servers they use, on ports of their own (from `E2E_PORT_BASE`, see
 * e2e/ports.ts), and never use one they did not start: a server already on one of these ports is
 * someone else's, and the run fails rather than test it. The game with the house network, the
 * local ad server, the game built with each ad service that has browser tests (VAST, Prebid),
 * pointed at that ad server, and the Prebid game with its frame page on an origin of its own
 * (`npm run test:e2e` builds the games first). Each service's tests are the files of its folder
 * of e2e/, run by its own project.
 */

const tested = AD_SERVICES.filter((service) => service.e2e);
const serviceOrigin = (service: (typeof tested)[number]) =>
  `http://localhost:${servicePort(service)}`;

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
      testIgnore: [...tested.map(({ name }) => `**/${name}/**`), '**/deploy/**'],
      use: { baseURL: `http://localhost:${GAME_PORT}` },
    },
    ...tested.map((service) => ({
      name: service.e2e!.project,
      testMatch: `**/${service.name}/**/*.e2e.ts`,
      testIgnore: service.e2e!.ignore,
      use: { baseURL: serviceOrigin(service) },
    })),
    {
      // The built game behind real web servers the tests start themselves.
      name: 'deploy',
      testMatch: '**/deploy/**/*.e2e.ts',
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
      command: `node ad-server/server.mjs --port ${AD_SERVER_PORT} ${[...tested.map(serviceOrigin), `http://localhost:${PREBID_FRAME_GAME_PORT}`].map((origin) => `--allow-origin ${origin}`).join(' ')}`,
      url: `http://localhost:${AD_SERVER_PORT}/beacons`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    ...tested.map((service) => ({
      command: preview(`dist-${service.name}-e2e`, servicePort(service)),
      url: serviceOrigin(service),
      reuseExistingServer: false,
      timeout: 60_000,
    })),
    {
      // On 127.0.0.1, reached as localhost (the game) and as 127.0.0.1 (its frame page).
      command: preview('dist-prebid-frame-e2e', PREBID_FRAME_GAME_PORT, '127.0.0.1'),
      url: `http://127.0.0.1:${PREBID_FRAME_GAME_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
