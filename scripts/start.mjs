// Builds the game and serves the build in this one process, so that stopping it (Ctrl-C, or a
// signal from a script) stops the server too. Run: npm start [-- --port N]
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';

const { values } = parseArgs({ options: { port: { type: 'string', default: '4173' } } });
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`--port ${values.port}: give a port number from 1 to 65535.`);
  process.exit(2);
}

await build({ logLevel: 'warn' });
let server;
try {
  server = await preview({ preview: { port, strictPort: true } });
} catch (error) {
  if (error?.message?.includes('already in use')) {
    console.error(
      `Port ${port} is taken by another program. Stop it, or serve the game on another port: npm start -- --port ${port + 1}`,
    );
    process.exit(1);
  }
  throw error;
}
server.printUrls();
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// npm does not pass a signal on to this process; when npm is stopped, this one is orphaned and
// stops too, rather than keep the port.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop();
}, 500);
