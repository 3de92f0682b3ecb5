import { describe, expect, it } from 'vitest';
import { FallbackBackend } from './fallback-backend.ts';
import { memoryOpener } from './memory-backend.ts';
import { OrderedStore } from './ordered-store.ts';
import { FaultyStorage } from './testing/scripted-backend.ts';

/** A device with two kinds of lasting storage, as a browser has IndexedDB and localStorage. */
function device() {
  return { primary: new FaultyStorage('primary'), secondary: new FaultyStorage('secondary') };
}

/** One run of the app on the device: a fresh store over its storage. */
function run({ primary, secondary }: ReturnType<typeof device>) {
  const backend = new FallbackBackend([primary, secondary, memoryOpener]);
  return { backend, store: new OrderedStore(backend) };
}

describe('FallbackBackend', () => {
  it('keeps to the first storage while it works', async () => {
    const dev = device();
    const { backend, store } = run(dev);
    await store.set('a', 'kick1');
    expect(dev.primary.data.get('a')).toBe('kick1');
    expect(dev.secondary.data.size).toBe(0);
    expect(backend.backendName).toBe('primary');
  });

  it('reopens once when the first open is refused, and stays if the reopen works', async () => {
    const dev = device();
    let refusals = 1;
    const open = dev.primary.open.bind(dev.primary);
    dev.primary.open = () => (refusals-- > 0 ? Promise.reject(new Error('blocked')) : open());
    const { backend, store } = run(dev);
    await store.set('a', 'snare2');
    expect(backend.backendName).toBe('primary');
    expect(dev.primary.data.get('a')).toBe('snare2');
  });

  it('falls back when the storage cannot be opened, and finds the value there next run', async () => {
    const dev = device();
    dev.primary.faults.open = true;
    const first = run(dev);
    await first.store.set('a', 'clap3');
    expect(first.backend.backendName).toBe('secondary');
    expect(dev.primary.opens).toBe(2);
    expect(dev.secondary.data.get('a')).toBe('clap3');
    // Next run: still refused, so the value is read where it was kept.
    expect(await run(dev).store.get('a')).toBe('clap3');
    // A later run where the first storage works again still finds it, under a key it lacks.
    dev.primary.faults.open = false;
    expect(await run(dev).store.get('a')).toBe('clap3');
  });

  it('prefers the first storage where it holds the key', async () => {
    const dev = device();
    dev.secondary.data.set('a', 'old1');
    dev.primary.data.set('a', 'new2');
    dev.primary.data.set('b', 42);
    const { store } = run(dev);
    expect(await store.get('a')).toBe('new2');
    // A junk value is still the first storage's value: no assignment, not the old one below.
    dev.secondary.data.set('b', 'old3');
    expect(await store.get('b')).toBe('');
  });

  it('moves to the next storage on a write refused for quota, carrying every known value', async () => {
    const dev = device();
    dev.primary.data.set('b', 'ins9');
    const { backend, store } = run(dev);
    expect(await store.get('b')).toBe('ins9');
    await store.set('a', 'kick1');
    dev.primary.faults.write = true;
    await store.set('a', 'sy4');
    expect(backend.backendName).toBe('secondary');
    expect(Object.fromEntries(dev.secondary.data)).toEqual({ a: 'sy4', b: 'ins9' });
    expect(await store.get('a')).toBe('sy4');
    // The next run cannot open the first storage and finds both values in the second.
    dev.primary.faults.open = true;
    const next = run(dev).store;
    expect([await next.get('a'), await next.get('b')]).toEqual(['sy4', 'ins9']);
  });

  it('reopens a connection closed under it, every time, and loses nothing', async () => {
    const dev = device();
    const { backend, store } = run(dev);
    await store.set('a', 'kick1');
    for (const value of ['kick2', 'kick3', 'kick4']) {
      dev.primary.closeConnections();
      await store.set('a', value);
    }
    expect(backend.backendName).toBe('primary');
    expect(dev.primary.opens).toBe(4);
    expect(dev.primary.data.get('a')).toBe('kick4');
  });

  it('falls back when the closed connection cannot be reopened', async () => {
    const dev = device();
    const { backend, store } = run(dev);
    await store.set('a', 'perc1');
    await store.set('b', 'perc2');
    dev.primary.closeConnections();
    dev.primary.faults.open = true;
    await store.set('a', 'perc5');
    expect(backend.backendName).toBe('secondary');
    expect(Object.fromEntries(dev.secondary.data)).toEqual({ a: 'perc5', b: 'perc2' });
  });

  it('reads through a failure by moving on', async () => {
    const dev = device();
    dev.secondary.data.set('a', 'cymbal1');
    dev.primary.faults.read = true;
    const { backend, store } = run(dev);
    expect(await store.get('a')).toBe('cymbal1');
    expect(backend.backendName).toBe('secondary');
  });

  it('keeps working in memory when no lasting storage is left', async () => {
    const dev = device();
    dev.primary.faults.open = true;
    dev.secondary.faults.open = true;
    const { backend, store } = run(dev);
    expect(await store.get('a')).toBe('');
    await store.set('a', 'snare8');
    expect(await store.get('a')).toBe('snare8');
    expect(backend.backendName).toBe('memory');
  });

  it('rejects only when every storage has failed, and the store still keeps the value', async () => {
    const only = new FaultyStorage('only');
    only.faults.open = true;
    const store = new OrderedStore(new FallbackBackend([only]));
    await expect(store.get('a')).rejects.toThrow();
    await expect(store.set('a', 'kick1')).rejects.toThrow();
    expect(await store.get('a')).toBe('kick1');
  });
});
