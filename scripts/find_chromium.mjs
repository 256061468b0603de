// The system's Chromium, found the same way by the browser tests and every script.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** CHROME_PATH when set, else the first chromium on PATH; throws when there is none. */
export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
}
