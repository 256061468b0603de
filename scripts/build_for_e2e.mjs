// Builds the games the browser tests serve: the house network's; each ad service's with browser
// tests (VAST, Prebid; see scripts/ad_services.ts), pointed at the local ad server on the tests'
// ad port (E2E_PORT_BASE + 1; see e2e/ports.ts); for the deploy tests the house one's next
// release and the house one under a path; the Prebid one with its frame page on an origin of its
// own (127.0.0.1 where the game is localhost); and for the engine tests over https, the Prebid
// one pointed at the ad server over https.
// Run: node scripts/build_for_e2e.mjs
import { spawnSync } from 'node:child_process';
import { adServicesList } from './ad_services_list.mjs';

const base = Number(process.env.E2E_PORT_BASE ?? '4191');
const adServer = `http://localhost:${base + 1}`;
const vite = 'node_modules/vite/bin/vite.js';
const steps = [
  [vite, 'build'],
  [vite, 'build', '--outDir', 'dist-release-2-e2e', '--emptyOutDir', '--bypass-lock'],
  [vite, 'build', '--base=/games/stakko/', '--outDir', 'dist-base-e2e', '--emptyOutDir'],
  // Each service with browser tests, in the folder its project serves.
  ...(await adServicesList()).AD_SERVICES.filter((service) => service.e2e).map(({ name }) => [
    'scripts/build_with_ads.mjs',
    '--service',
    name,
    '--ad-server',
    adServer,
    '--out-dir',
    `dist-${name}-e2e`,
  ]),
  [
    'scripts/build_with_ads.mjs',
    '--service',
    'prebid',
    '--ad-server',
    adServer,
    '--frame-origin',
    `http://127.0.0.1:${base + 14}`,
    '--out-dir',
    'dist-prebid-frame-e2e',
  ],
  [
    'scripts/build_with_ads.mjs',
    '--service',
    'prebid',
    '--ad-server',
    `https://localhost:${base + 1}`,
    '--out-dir',
    'dist-prebid-https-e2e',
  ],
];
for (const args of steps) {
  // The next release differs from the first by its name only, as a release with one change would.
  const env = args.includes('dist-release-2-e2e')
    ? { ...process.env, STAKKO_RELEASE: 'e2e-2' }
    : process.env;
  const { status } = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
}
