// The browser tests every engine runs, in three groups of one file each per engine
// (`<engine>-<group>.e2e.ts`), so that the engines and their groups run side by side: the screens
// against their pictures, the first gesture heard at the browser's own speaker and the pads from
// touch and keys (matrix-screens-and-input.ts); a choice across a restart, the display worker and
// its page fallback, and the app's own decoder (matrix-storage-and-drawing.ts); sessions of
// touches and reloads, and the offline start from the service worker, which stops the host
// (matrix-sessions-and-offline.ts).
import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import type { EngineName } from './engine-page.ts';
import { EngineApp } from './engine-app.ts';
import { startEngineSuite } from './engine-suite.ts';
import type { EngineSuite } from './engine-suite.ts';
import { defineScreensAndInput } from './matrix-screens-and-input.ts';
import { defineSessionsAndOffline } from './matrix-sessions-and-offline.ts';
import { defineStorageAndDrawing } from './matrix-storage-and-drawing.ts';

/** A group of the shared tests: `define` adds its tests for an engine, given its started suite. */
const GROUPS = {
  'screens and input': defineScreensAndInput,
  'storage and drawing': defineStorageAndDrawing,
  'sessions and offline': defineSessionsAndOffline,
} as const;

/** One group of the shared tests, each run from a file of its own per engine. */
export type MatrixGroup = keyof typeof GROUPS;

/** Defines `group` of the shared browser tests for `engine`, on a suite started for the file. */
export function defineEngineMatrix(engine: EngineName, group: MatrixGroup): void {
  let suite: EngineSuite | undefined;
  beforeAll(async () => {
    suite = await startEngineSuite(engine);
  });
  beforeEach(async () => {
    // Pads 4 and 5 were assigned in an earlier visit, pad 6 not; each test starts from that.
    await EngineApp.seed(started(), { 4: 'kick1', 5: 'perc3', 6: '' });
  });
  afterAll(async () => {
    await suite?.close();
  });
  const started = (): EngineSuite => {
    if (suite === undefined) throw new Error(`${engine} did not start`);
    return suite;
  };
  describe(`${engine}: the app`, () => GROUPS[group](engine, started));
}
