// Builds the three games the browser tests serve: the house network's, and the VAST and Prebid
// ones pointed at the local ad server on the tests' ad port (E2E_PORT_BASE + 1; see
// e2e/ports.ts). Run: node scripts/build_for_e2e.mjs
import { spawnSync } from 'node:child_process';

const base = Number(process.env.E2E_PORT_BASE ?? '4191');
const adServer = `http://localhost:${base + 1}`;
const steps = [
  ['node_modules/vite/bin/vite.js', 'build'],
  ['scripts/build_with_ads.mjs', '--ad-server', adServer, '--out-dir', 'dist-vast-e2e'],
  [
    'scripts/build_with_ads.mjs',
    '--service',
    'prebid',
    '--ad-server',
    adServer,
    '--out-dir',
    'dist-prebid-e2e',
  ],
];
for (const args of steps) {
  const { status } = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
