import { describe, expect, it } from 'vitest';
import { ManualTimer } from '../frame/testing/manual-timer.ts';
import { BackendChain, STORAGE_TIME_LIMIT_MS } from './backend-chain.ts';
import { ChoiceClock } from './choice-stamp.ts';
import { OrderedStore } from './ordered-store.ts';
import { FaultyStorage } from './testing/scripted-backend.ts';

/** The timer that times operations out; its calls fall due only where a test moves it. */
let timer = new ManualTimer();

/** A device with two kinds of lasting storage, as a browser has IndexedDB and localStorage. */
function device() {
  return { primary: new FaultyStorage('primary'), secondary: new FaultyStorage('secondary') };
}

/** The device's wall clock, shared by every run and tab on it. */
let wallClock = 1000;
const tick = (): number => (wallClock += 10);

/** One run (or tab) of the app on the device: a fresh store over its storage. */
function run({ primary, secondary }: ReturnType<typeof device>) {
  const chain = new BackendChain([primary, secondary], timer);
  return { chain, store: new OrderedStore(chain, new ChoiceClock(tick)) };
}

describe('BackendChain reads', () => {
  type Held = [value: unknown, stamp?: number] | undefined;
  const cases: [string, Held, Held, string][] = [
    ['the later stamp, in the second storage', ['PERC3', 100], ['kick2', 200], 'kick2'],
    ['the later stamp, in the first storage', ['snare1', 300], ['kick2', 200], 'snare1'],
    ['the first storage on a tie', ['snare1', 200], ['kick2', 200], 'snare1'],
    ['the first storage where neither is stamped', ['PERC3'], ['kick2'], 'PERC3'],
    ['the second where only it holds the key', undefined, ['kick2'], 'kick2'],
    ['a stamped value over an unstamped one', ['PERC3'], ['kick2', 5], 'kick2'],
    ['an unstamped junk value first, as before stamps (no assignment)', [42], ['old3'], ''],
    ['nothing where neither holds the key', undefined, undefined, ''],
  ];
  it.each(cases)('find %s', async (_, first, second, expected) => {
    const dev = device();
    for (const [storage, held] of [
      [dev.primary, first],
      [dev.secondary, second],
    ] as const) {
      if (!held) continue;
      storage.data.values.set('a', held[0]);
      if (held[1] !== undefined) storage.data.stamps.set('a', held[1]);
    }
    expect(await run(dev).store.get('a')).toBe(expected);
  });

  it('answers from the storage that can be read when another fails, and gives that one up', async () => {
    const dev = device();
    dev.secondary.data.put('a', 'cymbal1', 5);
    dev.primary.faults.read = true;
    const { chain, store } = run(dev);
    expect(await store.get('a')).toBe('cymbal1');
    expect(chain.inUse).toEqual(['secondary']);
    expect(dev.primary.closes).toBe(dev.primary.opens);
  });
});

describe('BackendChain writes', () => {
  it('keeps to the first storage while it works, leaving the second empty', async () => {
    const dev = device();
    const { chain, store } = run(dev);
    await store.set('a', 'kick1');
    expect(dev.primary.data.plain).toEqual({ a: 'kick1' });
    expect(dev.secondary.data.values.size).toBe(0);
    expect(chain.inUse).toEqual(['primary', 'secondary']);
  });

  it('after a run with the first storage full, every later run plays the last choice', async () => {
    const dev = device();
    await run(dev).store.set('pad5', 'PERC3');
    // Run 2: the first storage refuses writes (over quota); the choice goes to the second.
    dev.primary.faults.write = true;
    const opensBefore = dev.primary.opens;
    const second = run(dev);
    expect(await second.store.get('pad5')).toBe('PERC3');
    await second.store.set('pad5', 'kick2');
    expect(second.chain.inUse).toEqual(['secondary']);
    // Reopened once, then given up; both connections closed.
    expect(dev.primary.opens - opensBefore).toBe(2);
    expect(dev.primary.closes).toBe(2);
    expect(dev.primary.data.plain).toEqual({ pad5: 'PERC3' });
    expect(dev.secondary.data.plain).toEqual({ pad5: 'kick2' });
    // Run 3 with the quota kept, run 4 with it lifted: the later choice, not the stale one.
    expect(await run(dev).store.get('pad5')).toBe('kick2');
    dev.primary.faults.write = false;
    const fourth = run(dev);
    expect(await fourth.store.get('pad5')).toBe('kick2');
    // A choice stored in the first storage also reaches the second, which holds the key, so a
    // run that cannot open the first still plays it.
    await fourth.store.set('pad5', 'snare4');
    expect(dev.secondary.data.plain).toEqual({ pad5: 'snare4' });
    dev.primary.faults.open = true;
    expect(await run(dev).store.get('pad5')).toBe('snare4');
  });

  it('reopens once when the first open is refused, and stays if the reopen works', async () => {
    const dev = device();
    let refusals = 1;
    const open = dev.primary.open.bind(dev.primary);
    dev.primary.open = () => (refusals-- > 0 ? Promise.reject(new Error('blocked')) : open());
    const { chain, store } = run(dev);
    await store.set('a', 'snare2');
    expect(chain.inUse).toEqual(['primary', 'secondary']);
    expect(dev.primary.data.plain).toEqual({ a: 'snare2' });
  });

  it('reopens a connection closed under it, every time, and loses nothing', async () => {
    const dev = device();
    const { chain, store } = run(dev);
    await store.set('a', 'kick1');
    for (const value of ['kick2', 'kick3', 'kick4']) {
      dev.primary.closeConnections();
      await store.set('a', value);
    }
    expect(chain.inUse).toEqual(['primary', 'secondary']);
    expect(dev.primary.opens).toBe(4);
    expect(dev.primary.data.plain).toEqual({ a: 'kick4' });
  });

  it('two tabs on different keys keep every choice, though one loses its connection', async () => {
    const dev = device();
    for (const key of ['p1', 'p2', 'p3', 'p4']) dev.primary.data.put(key, `old-${key}`, 1);
    const a = run(dev).store;
    const b = run(dev).store;
    // Both tabs show the pads: each has read every key.
    for (const tab of [a, b]) for (const key of ['p1', 'p2', 'p3', 'p4']) await tab.get(key);
    await a.set('p1', 'kick1');
    await b.set('p2', 'kick2');
    await a.set('p3', 'kick3');
    dev.primary.closeConnections();
    dev.primary.written.length = 0;
    await b.set('p4', 'kick4');
    // The reconnected tab wrote its one new choice and nothing it had read.
    expect(dev.primary.written).toEqual(['p4=kick4']);
    expect(dev.primary.data.plain).toEqual({ p1: 'kick1', p2: 'kick2', p3: 'kick3', p4: 'kick4' });
    // Each tab sees the other's choices the next time it reads.
    expect(await b.get('p1')).toBe('kick1');
    expect(await a.get('p4')).toBe('kick4');
  });

  it('falls back when a closed connection cannot be reopened, writing only the new choice', async () => {
    const dev = device();
    const { chain, store } = run(dev);
    await store.set('a', 'perc1');
    await store.set('b', 'perc2');
    dev.primary.closeConnections();
    dev.primary.faults.open = true;
    await store.set('a', 'perc5');
    expect(chain.inUse).toEqual(['secondary']);
    expect(dev.secondary.data.plain).toEqual({ a: 'perc5' });
    // A run that reaches both finds each key's latest choice wherever it is.
    dev.primary.faults.open = false;
    const next = run(dev).store;
    expect([await next.get('a'), await next.get('b')]).toEqual(['perc5', 'perc2']);
  });

  it('rejects only when every storage has failed, and the store still keeps the choice', async () => {
    const only = new FaultyStorage('only');
    only.faults.open = true;
    const store = new OrderedStore(new BackendChain([only], timer));
    await expect(store.get('a')).rejects.toThrow();
    await expect(store.set('a', 'kick1')).rejects.toThrow();
    expect(await store.get('a')).toBe('kick1');
    await expect(store.set('a', 'kick1')).rejects.toThrow();
    expect(only.opens).toBe(2);
  });
});

describe('BackendChain time limits', () => {
  it.each(['open', 'read', 'write'] as const)(
    '%s never answering: the next storage takes over after the limit, the first is let go',
    async (kind) => {
      timer = new ManualTimer();
      const dev = device();
      dev.secondary.data.put('a', 'clap1', 5);
      const { chain, store } = run(dev);
      dev.primary.faults.hang = new Set([kind]);
      const done = kind === 'write' ? store.set('a', 'clap2') : store.get('a');
      await timer.advanceSettling(STORAGE_TIME_LIMIT_MS - 1);
      expect(chain.inUse).toEqual(['primary', 'secondary']);
      await timer.advanceSettling(1);
      await done;
      expect(chain.inUse).toEqual(['secondary']);
      expect(await store.get('a')).toBe(kind === 'write' ? 'clap2' : 'clap1');
      // What it gave up is closed, a connection that opens late as soon as it does.
      dev.primary.answer();
      await timer.advanceSettling(0);
      expect(dev.primary.closes).toBe(dev.primary.opens);
      expect(dev.primary.opens).toBe(1);
    },
  );
});
