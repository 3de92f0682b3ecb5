// `npm start` (after the build) and `npm run preview`: serves dist/ as a static host does, so the
// service worker and the offline start are what users get, and prints the address.
// `npm start -- --host 0.0.0.0` serves the network too; PORT picks the port (4173 by default).
import { serveDist } from './serve-dist.ts';

const hostArg = process.argv.indexOf('--host');
const host = hostArg >= 0 ? (process.argv[hostArg + 1] ?? '0.0.0.0') : '127.0.0.1';
try {
  const { port } = await serveDist(host, Number(process.env['PORT'] ?? 4173));
  const shown = host === '0.0.0.0' ? 'localhost' : host;
  console.log(`VORNEK, production build: http://${shown}:${port}/`);
  if (host === '0.0.0.0') console.log("Also at this machine's network addresses, same port.");
  console.log('Ctrl+C stops it.');
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
