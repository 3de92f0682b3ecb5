// `npm start` (after the build) and `npm run preview`: serves dist/ as a static host does, so the
// service worker and the offline start are what users get, and prints the address.
// `npm start -- --host 0.0.0.0` serves the network too. It serves on 4173, or, when that port is
// taken, on the next free one of the few after it, and says so; PORT=<port> asks for one port and
// fails, saying why, if it is taken.
import { serveDist } from './serve-dist.ts';

/** The port served on unless PORT asks for another. */
const DEFAULT_PORT = 4173;

const hostArg = process.argv.indexOf('--host');
const host = hostArg >= 0 ? (process.argv[hostArg + 1] ?? '0.0.0.0') : '127.0.0.1';
const asked = process.env['PORT'] ?? '';
const port = asked === '' ? DEFAULT_PORT : Number(asked);
try {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number (0 to 65535), not "${asked}".`);
  }
  // The default port gives way to the next free one; a port the user chose does not.
  const server = await serveDist(host, port, { orNext: asked === '' });
  const shown = host === '0.0.0.0' ? 'localhost' : host;
  if (server.port !== port) {
    console.log(`Port ${port} is busy; serving on ${server.port} instead.`);
  }
  console.log(`VORNEK, production build: http://${shown}:${server.port}/`);
  if (host === '0.0.0.0') console.log("Also at this machine's network addresses, same port.");
  console.log('Ctrl+C stops it.');
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
