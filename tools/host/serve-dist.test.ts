import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PORTS_TRIED, serveDist } from './serve-dist.ts';
import type { DistServer } from './serve-dist.ts';

const HOST = '127.0.0.1';

/** A folder with a build's page in it. */
function buildFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'vornek-serve-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>VORNEK</title>');
  return root;
}

/** Holds `port` (if nothing else does already: either way it is busy). */
function occupy(port: number): Promise<Server | undefined> {
  return new Promise((done) => {
    const holder = createServer();
    holder.once('error', () => done(undefined));
    holder.listen(port, HOST, () => done(holder));
  });
}

/** A port that was free a moment ago, with `count` more after it below 65536. */
async function freePort(count = 0): Promise<number> {
  for (;;) {
    const probe = await occupy(0);
    const port = (probe?.address() as { port: number }).port;
    await new Promise((done) => probe?.close(done));
    if (port + count < 65536) return port;
  }
}

const held: (Server | undefined)[] = [];
const served: DistServer[] = [];
afterEach(async () => {
  await Promise.all(served.splice(0).map((server) => server.close()));
  await Promise.all(
    held.splice(0).map((holder) => new Promise((done) => (holder ? holder.close(done) : done(0)))),
  );
});

describe('serveDist', () => {
  it('serves the build on the port asked for, and answers its page', async () => {
    const port = await freePort();
    const server = await serveDist(HOST, port, { root: buildFolder(), orNext: true });
    served.push(server);
    expect(server.port).toBe(port);
    const page = await fetch(`http://${HOST}:${port}/`);
    expect(await page.text()).toContain('VORNEK');
  });

  it('goes on to a following port when the one asked for is taken and it may', async () => {
    const port = await freePort(PORTS_TRIED);
    held.push(await occupy(port));
    const server = await serveDist(HOST, port, { root: buildFolder(), orNext: true });
    served.push(server);
    expect(server.port).toBeGreaterThan(port);
    expect(server.port).toBeLessThan(port + PORTS_TRIED);
  });

  it.each([
    { orNext: false, taken: 1, message: /^Port (\d+) is busy: stop what uses it/ },
    { orNext: true, taken: PORTS_TRIED, message: /^Ports (\d+)–(\d+) are all busy/ },
  ])(
    'fails, naming the ports, when every port it may take is taken (orNext $orNext)',
    async ({ orNext, taken, message }) => {
      const port = await freePort(taken);
      for (let i = 0; i < taken; i += 1) held.push(await occupy(port + i));
      const start = serveDist(HOST, port, { root: buildFolder(), orNext });
      const error = await start.then(
        () => new Error('it served'),
        (failure: unknown) => failure as Error,
      );
      const named = message.exec(error.message);
      expect(named?.slice(1).map(Number)).toEqual(orNext ? [port, port + PORTS_TRIED - 1] : [port]);
    },
  );

  it('says to build first when there is no build', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'vornek-serve-'));
    await expect(serveDist(HOST, 0, { root: empty })).rejects.toThrow(/npm run build/);
  });
});
