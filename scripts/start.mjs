// Builds the game and serves the build in this one process, so that stopping it (Ctrl-C, or a
// signal from a script) stops the server too. A taken port is refused before the build, so that
// whatever serves on it now keeps its dist/. Run: npm start [-- --port N]
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';
import { portFlag, refuseTakenPorts, stopWithParent } from './process_life.mjs';

const { values } = parseArgs({ options: { port: { type: 'string', default: '4173' } } });
const port = portFlag('--port', values.port);
await refuseTakenPorts([{ port, flag: 'npm start -- --port', what: 'the game' }]);

await build({ logLevel: 'warn' });
const server = await preview({ preview: { port, strictPort: true } });
server.printUrls();
stopWithParent(() => void server.close().then(() => process.exit(0)));
