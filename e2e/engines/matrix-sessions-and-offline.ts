// The shared engine tests of a long life: sessions of touches, keys and reloads in fresh pages,
// and the offline start from the service worker (last: it stops the host).
import { beforeAll, expect, it } from 'vitest';
import { PAD_POINTS } from '../support/design-points.ts';
import type { EngineName } from './engine-page.ts';
import { EngineApp } from './engine-app.ts';
import { until } from './engine-suite.ts';
import type { EngineSuite } from './engine-suite.ts';
import { WORKER_STATE } from './matrix-page-scripts.ts';

/**
 * Sessions of the staying-up test: each a fresh page loaded three times, touched and keyed eight
 * times each load; WebKit, whose page process crashed in such sessions, gets the most.
 * ENGINE_SESSIONS sets every engine's (the crash figures reported came from 20).
 */
const SESSIONS: Record<EngineName, number> = {
  chromium: Number(process.env['ENGINE_SESSIONS'] ?? 1),
  firefox: Number(process.env['ENGINE_SESSIONS'] ?? 1),
  webkit: Number(process.env['ENGINE_SESSIONS'] ?? 3),
};

const [PAD5_X, PAD5_Y] = PAD_POINTS[4] ?? [0, 0];

/** Defines the sessions and offline tests for `engine` on the suite `suiteOf` gives. */
export function defineSessionsAndOffline(engine: EngineName, suiteOf: () => EngineSuite): void {
  let suite: EngineSuite;
  beforeAll(() => {
    suite = suiteOf();
  });

  it(
    `stays up through ${SESSIONS[engine]} sessions of touches, keys and reloads`,
    async () => {
      const failures: string[] = [];
      for (let session = 0; session < SESSIONS[engine]; session += 1) {
        try {
          const app = await EngineApp.open(suite);
          for (let load = 0; load < 3; load += 1) {
            if (load === 0) await app.openPads();
            else {
              await app.page.reload();
              await app.waitForPads();
            }
            for (let i = 0; i < 8; i += 1) {
              await app.tap(...(PAD_POINTS[i % 6] ?? [0, 0]));
              await app.page.key('qwe123'[i % 6] ?? 'q');
            }
          }
          expect(await app.started()).not.toEqual([]);
          expect(await app.page.errors()).toEqual([]);
          await app.page.close();
        } catch (error) {
          failures.push(`session ${session + 1}: ${String(error)}`);
        }
      }
      expect(failures).toEqual([]);
    },
    30_000 + SESSIONS[engine] * 25_000,
  );

  it('starts offline from its service worker, and plays', async () => {
    let app = await EngineApp.open(suite);
    await app.openPads();
    // The version served now installs beside any earlier one and takes over once no page of
    // the app is open: the test leaves the app and comes back until it is the one that runs.
    for (let start = 0; ; start += 1) {
      await until(
        () =>
          app.page.read<boolean>(`${WORKER_STATE}.then((s) => s !== 'installing' && s !== 'none')`),
        20_000,
        'the service worker to install',
      );
      if ((await app.page.read<string>(WORKER_STATE)) === 'running') break;
      expect(start).toBeLessThan(3);
      await app.page.close();
      app = await EngineApp.open(suite);
      await app.openPads();
    }
    await suite.server.close();
    await app.page.reload();
    await app.waitForPads();
    expect(await app.tapAndListen(PAD5_X, PAD5_Y)).toEqual(['perc3']);
    expect(await app.page.errors()).toEqual([]);
  });
}
