// Runs the engine tests (engines/), under a virtual display when there is none: WebKitGTK's
// browser draws into a window even when driven. Run: node scripts/run_engines.mjs
import { spawnSync } from 'node:child_process';

const vitest = ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.engines.config.ts'];
const command = process.env.DISPLAY
  ? [process.execPath, ...vitest]
  : ['xvfb-run', '--auto-servernum', process.execPath, ...vitest];
const { status, error } = spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
if (error) {
  console.error(`${command[0]}: ${error.message} (install Debian's xvfb)`);
  process.exit(1);
}
process.exit(status ?? 1);
