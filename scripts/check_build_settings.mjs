// Checks a build's settings before anything is built or type-checked: Vite's config is loaded
// (it checks the ad service, its tags or its auction, the extra origins) with the environment
// and `.env.production` a build would read, and a bad setting ends the run with the one line
// that names it, in a second or two. Run: node scripts/check_build_settings.mjs
import { loadConfigFromFile } from 'vite';

try {
  await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    undefined,
    undefined,
    'silent',
  );
} catch (error) {
  const line = String(error instanceof Error ? error.message : error).split('\n')[0];
  console.error(`Build settings: ${line}`);
  process.exit(1);
}
