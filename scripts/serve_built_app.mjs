// Serves dist/ with vite preview on a port of its own for the benchmark and Lighthouse; stop()
// ends it.
import { spawn } from 'node:child_process';

const ATTEMPTS = 100;
const PAUSE_MS = 100;

export async function serveBuiltApp(port = 4183, dir = 'dist') {
  const server = spawn(
    process.execPath,
    // A preview the developer has running (npm start) must not stop this one.
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      dir,
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = () =>
    new Promise((resolve) => {
      if (server.exitCode !== null) return resolve(undefined);
      server.once('exit', resolve);
      server.kill();
    });
  const url = `http://localhost:${port}`;
  // Our server says where it listens: a server another run left on the port answers too, but
  // it is not ours, and ours then exits with the port taken.
  let announced = false;
  server.stdout.on('data', (chunk) => {
    if (String(chunk).includes(`localhost:${port}`)) announced = true;
  });
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    if (server.exitCode !== null) break;
    try {
      if (announced && (await fetch(url)).ok) return { url, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
  const exited = server.exitCode !== null;
  await stop();
  throw new Error(
    exited
      ? `The built app's server could not start on ${url}: is the port taken?`
      : `The built app's server on ${url} never answered.`,
  );
}
