// Builds the game with VAST ads from the local ad server and serves both: the game on
// http://localhost:4173, the ad server on http://localhost:4300. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';

const GAME_PORT = 4173;
const AD_PORT = 4300;
const adServer = `http://localhost:${AD_PORT}`;

const built = spawnSync(
  process.execPath,
  ['scripts/build_vast.mjs', '--ad-server', adServer, '--out-dir', 'dist-vast'],
  { stdio: 'inherit' },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const children = [
  spawn(
    process.execPath,
    [
      'ad-server/server.mjs',
      '--port',
      String(AD_PORT),
      '--allow-origin',
      `http://localhost:${GAME_PORT}`,
    ],
    { stdio: 'inherit' },
  ),
  spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      'dist-vast',
      '--port',
      String(GAME_PORT),
      '--strictPort',
    ],
    { stdio: 'inherit' },
  ),
];
let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// When either server ends by itself, the other goes with it.
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
