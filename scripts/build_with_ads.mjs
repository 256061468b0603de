// Builds the game with an ad service pointed at an ad server, the local ad server by default:
// VAST (its two tags) unless `--service` names another (prebid: its auction), with the settings
// its entry in scripts/ad_services.ts gives for that server.
// Run: node scripts/build_with_ads.mjs [--service vast|prebid] --ad-server http://localhost:4300
//        --out-dir dist-vast [--frame-origin http://127.0.0.1:4205 (Prebid: the frame page's origin)]
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { localService } from './ad_services_list.mjs';

const { values } = parseArgs({
  options: {
    service: { type: 'string', default: 'vast' },
    'ad-server': { type: 'string', default: 'http://localhost:4300' },
    'out-dir': { type: 'string' },
    'frame-origin': { type: 'string' },
  },
});
const server = new URL(values['ad-server']).origin;
const local = await localService(values.service);
const frameOrigin = values['frame-origin'] ? new URL(values['frame-origin']).origin : undefined;
const env = {
  ...process.env,
  ...local.settings(server),
  VITE_AD_SERVICE: values.service,
  // A plain-http frame origin is a local one, admitted as the ad server is.
  VITE_AD_ORIGINS: [server, frameOrigin].filter(Boolean).join(' '),
  ...(frameOrigin ? { VITE_AD_FRAME_ORIGIN: frameOrigin } : {}),
};
const outDir = values['out-dir'] ?? `dist-${values.service}`;
const build = spawnSync(
  process.execPath,
  // Each build has a folder of its own, so two may run at once (Vite locks a build per project).
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
  { env, stdio: 'inherit' },
);
process.exit(build.status ?? 1);
