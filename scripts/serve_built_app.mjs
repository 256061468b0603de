// Serves dist/ with vite preview on a free port for the benchmark and Lighthouse; stop() ends it.
import { spawn } from 'node:child_process';

export async function serveBuiltApp(port = 4183) {
  const server = spawn(
    process.execPath,
    // A preview the developer has running (npm start) must not stop this one.
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = `http://localhost:${port}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        server.once('exit', resolve);
        server.kill();
      }),
  };
}

/** The system's Chromium: CHROME_PATH when set, else /usr/bin/chromium. */
export const chromiumPath = process.env.CHROME_PATH || '/usr/bin/chromium';
