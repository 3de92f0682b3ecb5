import { describe, expect, it } from 'vitest';
import { ManualTimer } from '../../frame/testing/manual-timer.ts';
import { createPadStore } from './pad-store.ts';
import { PERSISTENCE_ASKED_KEY, startPersistenceRequest } from './persistence-request.ts';
import type { PersistenceSources } from './persistence-request.ts';

/** A device: what its browser says of the permission, and the requests it was sent. */
function device(permission: PermissionState | 'throws' | 'none', persisted = false) {
  const notes = new Map<string, string>();
  const asked: string[] = [];
  const localStorage = {
    getItem: (key: string) => notes.get(key) ?? null,
    setItem: (key: string, value: string) => void notes.set(key, value),
  } as unknown as Storage;
  const sources: PersistenceSources = {
    storageManager: () =>
      ({
        persisted: () => Promise.resolve(persisted),
        persist: () => {
          asked.push('persist');
          return Promise.resolve(true);
        },
      }) as unknown as StorageManager,
    permissions: () =>
      permission === 'none'
        ? undefined
        : {
            query: () =>
              permission === 'throws'
                ? Promise.reject(new TypeError('unknown permission'))
                : Promise.resolve({ state: permission } as PermissionStatus),
          },
    localStorage: () => localStorage,
  };
  return { sources, asked, notes };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

/** Two starts of the app on one device, with `choices` stored in each; the requests made. */
async function twoStarts(
  on: ReturnType<typeof device>,
  choices: number,
): Promise<{ atStart: number; afterChoices: number; secondStart: number }> {
  const counts = { atStart: 0, afterChoices: 0, secondStart: 0 };
  const first = startPersistenceRequest(on.sources);
  await settle();
  counts.atStart = on.asked.length;
  for (let i = 0; i < choices; i++) first.choiceStored();
  await settle();
  counts.afterChoices = on.asked.length;
  const second = startPersistenceRequest(on.sources);
  for (let i = 0; i < choices; i++) second.choiceStored();
  await settle();
  counts.secondStart = on.asked.length;
  return counts;
}

describe('asking to keep the storage', () => {
  it.each<[string, PermissionState | 'throws' | 'none', boolean, object]>([
    // Granted: the answer comes with no prompt, so each start asks.
    ['granted', 'granted', false, { atStart: 1, afterChoices: 1, secondStart: 2 }],
    // A browser that would prompt is asked once on the device, at the first stored choice.
    ['to be prompted for', 'prompt', false, { atStart: 0, afterChoices: 1, secondStart: 1 }],
    ['not told (Safari)', 'throws', false, { atStart: 0, afterChoices: 1, secondStart: 1 }],
    ['without a permissions API', 'none', false, { atStart: 0, afterChoices: 1, secondStart: 1 }],
    ['denied', 'denied', false, { atStart: 0, afterChoices: 0, secondStart: 0 }],
    ['already kept', 'prompt', true, { atStart: 0, afterChoices: 0, secondStart: 0 }],
  ])('where the permission is %s', async (_what, permission, persisted, expected) => {
    expect(await twoStarts(device(permission, persisted), 3)).toEqual(expected);
  });

  it('asks nothing in a run where no choice is stored, and notes only what it asked', async () => {
    const on = device('prompt');
    expect(await twoStarts(on, 0)).toEqual({ atStart: 0, afterChoices: 0, secondStart: 0 });
    expect(on.notes.has(PERSISTENCE_ASKED_KEY)).toBe(false);
  });

  it("is asked by the pad store's first write, not by its reads", async () => {
    const on = device('prompt');
    const store = createPadStore(new ManualTimer(), {
      indexedDB: () => undefined,
      localStorage: on.sources.localStorage,
      storageManager: on.sources.storageManager,
      permissions: on.sources.permissions,
    });
    await store.get('vornek.pad.1').catch(() => '');
    await settle();
    expect(on.asked).toEqual([]);
    // The fake device has no storage the pad store can use: the write fails, the ask is made.
    await store.set('vornek.pad.1', 'kick1').catch(() => undefined);
    await settle();
    expect(on.asked).toEqual(['persist']);
  });
});
