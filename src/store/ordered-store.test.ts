import { describe, expect, it } from 'vitest';
import { settle } from '../frame/testing/fakes.ts';
import { ChoiceClock } from './choice-stamp.ts';
import { OrderedStore } from './ordered-store.ts';
import { HeldBackend } from './testing/scripted-backend.ts';

/** A wall clock the tests move; every store made here stamps its choices from it. */
let now = 1000;
const clock = (): ChoiceClock => new ChoiceClock(() => now);

function build(backend = new HeldBackend()) {
  return { backend, store: new OrderedStore(backend, clock()) };
}

/** Collects what a promise settles with, so a test can see when and how it settled. */
function watch<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error: unknown) => Object.assign(seen, { error, done: true }),
  );
  return seen;
}

/** Lets the storage answer everything asked of it, as often as new operations follow. */
async function answerAll(backend: HeldBackend): Promise<void> {
  await settle();
  while (backend.pending.length > 0) {
    backend.releaseAll();
    await settle();
  }
}

describe('OrderedStore order', () => {
  it('reads a key never written as the empty string', async () => {
    const { backend, store } = build();
    const got = watch(store.get('a'));
    await answerAll(backend);
    expect(got).toEqual({ value: '', done: true });
  });

  it('answers a get started after sets with the last value set, before any write lands', async () => {
    const { backend, store } = build();
    void store.set('a', 'kick1');
    void store.set('a', 'snare2');
    const got = watch(store.get('a'));
    await settle();
    expect(got.value).toBe('snare2');
    expect(backend.pending).toHaveLength(1);
  });

  it('gives a get started before a set the value held before the set', async () => {
    const { backend, store } = build();
    backend.data.put('a', 'clap3', 1);
    const before = watch(store.get('a'));
    void store.set('a', 'kick1');
    const after = watch(store.get('a'));
    await settle();
    expect(after.value).toBe('kick1');
    // The write waits for the read that was started before it.
    expect(backend.log).toEqual(['read a']);
    backend.release();
    await settle();
    expect(before.value).toBe('clap3');
    expect(backend.log).toEqual(['read a', 'write a=kick1']);
  });

  it('keeps each key to its own order when completions come back in any order', async () => {
    const { backend, store } = build();
    const keys = ['k1', 'k2', 'k3', 'k4'];
    for (const key of keys) backend.data.put(key, `old-${key}`, 1);
    const firstReads = keys.map((key) => watch(store.get(key)));
    for (const key of keys) void store.set(key, `new-${key}`);
    await settle();
    // Complete the reads last-started first, then the writes in a shuffled order.
    for (const index of [3, 2, 1, 0]) backend.release(index);
    await settle();
    expect(firstReads.map((seen) => seen.value)).toEqual(keys.map((key) => `old-${key}`));
    // Each write followed its own key's read, so they reached the storage as the reads ended.
    expect(backend.pending.map((op) => `${op.kind} ${op.key}`)).toEqual(
      ['k4', 'k3', 'k2', 'k1'].map((key) => `write ${key}`),
    );
    for (const index of [2, 0, 1, 0]) backend.release(index);
    const laterReads = keys.map((key) => watch(store.get(key)));
    await answerAll(backend);
    expect(laterReads.map((seen) => seen.value)).toEqual(keys.map((key) => `new-${key}`));
    expect(backend.data.plain).toEqual(Object.fromEntries(keys.map((key) => [key, `new-${key}`])));
  });

  it('shares one read among gets started while it runs, and reads afresh for a later get', async () => {
    const { backend, store } = build();
    const gets = [watch(store.get('a')), watch(store.get('a'))];
    await settle();
    expect(backend.log).toEqual(['read a']);
    backend.data.put('a', 'ins4', 1);
    backend.release();
    await settle();
    expect(gets.map((seen) => seen.value)).toEqual(['ins4', 'ins4']);
    // Another tab stores a later choice: the next get finds it.
    backend.data.put('a', 'ins5', 2);
    const later = watch(store.get('a'));
    await answerAll(backend);
    expect(later.value).toBe('ins5');
  });
});

describe('OrderedStore writes', () => {
  it('turns sixty sets of one value into one write, and a change into one more', async () => {
    const { backend, store } = build();
    for (let frame = 0; frame < 60; frame++) void store.set('a', 'PERC3');
    await settle();
    expect(backend.writes).toEqual(['write a=PERC3']);
    backend.release();
    await settle();
    for (let frame = 0; frame < 60; frame++) void store.set('a', 'PERC3');
    await settle();
    expect(backend.log).toHaveLength(1);
    for (let frame = 0; frame < 60; frame++) void store.set('a', 'sy7');
    await settle();
    expect(backend.writes).toEqual(['write a=PERC3', 'write a=sy7']);
  });

  it('writes only the newest value after the write in flight, and nothing if it came back', async () => {
    const { backend, store } = build();
    void store.set('a', 'kick1');
    for (const value of ['kick2', 'kick3', 'kick1']) void store.set('a', value);
    await answerAll(backend);
    expect(backend.writes).toEqual(['write a=kick1']);
    for (const value of ['kick2', 'kick3', 'kick4']) void store.set('a', value);
    await answerAll(backend);
    expect(backend.writes).toEqual(['write a=kick1', 'write a=kick4']);
    expect(backend.data.values.get('a')).toBe('kick4');
  });

  it('checks rather than writes a set of the value just read, and writes if another tab chose since', async () => {
    const { backend, store } = build();
    backend.data.put('a', 'clap2', 1);
    void store.get('a');
    await answerAll(backend);
    void store.set('a', 'clap2');
    await answerAll(backend);
    expect(backend.log).toEqual(['read a', 'read a']);
    // Checked: further sets of it cost nothing.
    void store.set('a', 'clap2');
    await settle();
    expect(backend.log).toHaveLength(2);
    // After another read, another tab stores clap7; this tab then sets clap2 again.
    void store.get('a');
    await answerAll(backend);
    backend.data.put('a', 'clap7', 5000);
    now = 6000;
    void store.set('a', 'clap2');
    await answerAll(backend);
    expect(backend.writes).toEqual(['write a=clap2']);
    expect(backend.data.values.get('a')).toBe('clap2');
  });

  it('two tabs choosing for one key: the later choice stays, whichever write lands last', async () => {
    const backend = new HeldBackend();
    const a = build(backend).store;
    const b = build(backend).store;
    now = 10_000;
    void a.set('pad5', 'clap1');
    now = 10_500;
    void b.set('pad5', 'clap2');
    await settle();
    // Tab B's write lands first; tab A's, from the earlier choice, lands after it.
    backend.release(1);
    backend.release(0);
    await settle();
    expect(backend.data.values.get('pad5')).toBe('clap2');
    // Tab A learns of the later choice when it next reads, and a new choice of its own wins.
    const seen = watch(a.get('pad5'));
    await answerAll(backend);
    expect(seen.value).toBe('clap2');
    now = 11_000;
    void a.set('pad5', 'clap3');
    await answerAll(backend);
    expect(backend.data.values.get('pad5')).toBe('clap3');
  });

  it('stamps each choice later than every stamp it has seen, though the clock steps back', async () => {
    const { backend, store } = build();
    backend.data.put('a', 'kick1', 50_000);
    void store.get('a');
    await answerAll(backend);
    now = 2000; // the device's clock was set back
    void store.set('a', 'kick2');
    await answerAll(backend);
    expect(backend.data.values.get('a')).toBe('kick2');
    expect(backend.data.stamps.get('a')).toBe(50_001);
  });
});

describe('OrderedStore stored values', () => {
  const cases: [string, unknown, string][] = [
    ['a number', 42, ''],
    ['an object', { name: 'kick1' }, ''],
    ['null', null, ''],
    ['an array', ['kick1'], ''],
    ['a 1 MB string', 'x'.repeat(1 << 20), ''],
    ['a string one past the limit', 'k'.repeat(257), ''],
    ['a string at the limit', 'k'.repeat(256), 'k'.repeat(256)],
    ['markup-like text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a name in upper case', 'PERC3', 'PERC3'],
  ];

  it.each(cases)(
    'reads %s as the right name, leaving the other key alone',
    async (_, raw, name) => {
      const { backend, store } = build();
      backend.data.values.set('bad', raw);
      backend.data.put('good', 'snare5', 1);
      const got = [watch(store.get('bad')), watch(store.get('good'))];
      await answerAll(backend);
      expect(got.map((seen) => seen.value)).toEqual([name, 'snare5']);
    },
  );

  it('overwrites a junk value with the next choice', async () => {
    const { backend, store } = build();
    backend.data.values.set('a', { junk: true });
    void store.get('a');
    await answerAll(backend);
    void store.set('a', 'cymbal2');
    await answerAll(backend);
    expect(backend.data.values.get('a')).toBe('cymbal2');
  });
});

describe('OrderedStore failures', () => {
  it('rejects a failed read and reads again on the next get', async () => {
    const { backend, store } = build();
    backend.data.put('a', 'ins2', 1);
    const first = watch(store.get('a'));
    await settle();
    backend.fail();
    await settle();
    expect(first.done).toBe(true);
    expect(first.error).toBeInstanceOf(Error);
    const second = watch(store.get('a'));
    await answerAll(backend);
    expect(second.value).toBe('ins2');
  });

  it('keeps a choice whose write failed, and writes it again on the next set', async () => {
    const { backend, store } = build();
    const first = watch(store.set('a', 'sy3'));
    await settle();
    backend.fail();
    await settle();
    expect(first.error).toBeInstanceOf(Error);
    expect(await store.get('a')).toBe('sy3');
    void store.set('a', 'sy3');
    await settle();
    expect(backend.writes).toEqual(['write a=sy3', 'write a=sy3']);
    backend.release();
    await settle();
    expect(backend.data.values.get('a')).toBe('sy3');
  });

  it('survives storage that throws instead of rejecting', async () => {
    const store = new OrderedStore({
      read: () => {
        throw new Error('sync read');
      },
      write: () => {
        throw new Error('sync write');
      },
    });
    await expect(store.get('a')).rejects.toThrow('sync read');
    await expect(store.set('a', 'kick1')).rejects.toThrow('sync write');
    expect(await store.get('a')).toBe('kick1');
  });
});
