// What the start scripts and the local ad server share: refusing a taken port before any work,
// and stopping when the npm that started them stops.
import { createServer } from 'node:net';

/**
 * A port number from a flag's text, or the script stops with a message naming the flag. `lowest`
 * is 0 where the server may take any free port.
 */
export function portFlag(flag, text, lowest = 1) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < lowest || port > 65535) {
    console.error(`${flag} ${text}: give a port number from ${lowest} to 65535.`);
    process.exit(2);
  }
  return port;
}

/**
 * Whether nothing listens on the port, asked the way the servers listen (on localhost), by
 * listening there for a moment. Port 0 is any free port, always free.
 */
export function portIsFree(port) {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: 'localhost', exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

/** Stops the script, with a message, when one of the ports is taken; before it builds anything. */
export async function refuseTakenPorts(ports) {
  for (const { port, flag, what } of ports) {
    if (await portIsFree(port)) continue;
    console.error(
      `Port ${port} is taken by another program. Stop it, or give ${what} another port: ${flag} ${port + 1}`,
    );
    process.exit(1);
  }
}

/**
 * Runs `stop` on Ctrl-C, on a signal, and when the process that started this one has gone: npm
 * does not pass a signal on to the script it runs, which is then orphaned, and stops too rather
 * than keep its port.
 */
export function stopWithParent(stop) {
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500);
  watch.unref();
}
