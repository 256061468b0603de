// Builds the game with an ad service pointed at the local ad server (VAST unless `--service`
// names another: prebid, with the auction the ad server holds) and serves both, on the ports the
// service's entry in scripts/ad_services.ts gives (VAST: the game on http://localhost:4173, the
// ad server on 4300; Prebid: 4174 and 4301, so that the two run side by side), or the ports
// given. Each has a build folder of its own. Ctrl-C (or stopping the npm that started it) stops
// both.
// Run: npm run start:vast [-- --port N --ad-port M], npm run start:prebid [-- the same]
import { spawn, spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { localService } from './ad_services_list.mjs';
import { portFlag, refuseTakenPorts, stopWithParent } from './process_life.mjs';

const { values } = parseArgs({
  options: {
    service: { type: 'string', default: 'vast' },
    port: { type: 'string' },
    'ad-port': { type: 'string' },
  },
});
const { service } = values;
const local = await localService(service);
// Each service's own ports, unless others are given, so that two run side by side.
values.port ??= String(local.ports.game);
values['ad-port'] ??= String(local.ports.adServer);
const outDir = `dist-${service}`;
const gamePort = portFlag('--port', values.port);
const adPort = portFlag('--ad-port', values['ad-port']);
if (gamePort === adPort) {
  console.error(
    `--port and --ad-port are both ${gamePort}: give the two servers ports of their own.`,
  );
  process.exit(2);
}
await refuseTakenPorts([
  { port: gamePort, flag: `npm run start:${service} -- --port`, what: 'the game' },
  { port: adPort, flag: `npm run start:${service} -- --ad-port`, what: 'the ad server' },
]);
const adServer = `http://localhost:${adPort}`;

const built = spawnSync(
  process.execPath,
  [
    'scripts/build_with_ads.mjs',
    '--service',
    service,
    '--ad-server',
    adServer,
    '--out-dir',
    outDir,
  ],
  { stdio: 'inherit' },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const children = [
  spawn(
    process.execPath,
    [
      'ad-server/server.mjs',
      '--port',
      String(adPort),
      '--allow-origin',
      `http://localhost:${gamePort}`,
    ],
    { stdio: 'inherit' },
  ),
  spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(gamePort),
      '--strictPort',
      // Vite locks a preview per project; the port is the real lock, and each has its own.
      '--bypass-lock',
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
stopWithParent(() => stop(0));
// When either server ends by itself, the other goes with it.
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
