import type { BackendOpener, RawBackend } from './raw-backend.ts';

/** A backend that keeps its values only while the app runs; it never fails. */
export class MemoryBackend implements RawBackend {
  readonly #values = new Map<string, string>();

  read(key: string): Promise<unknown> {
    return Promise.resolve(this.#values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
    return Promise.resolve();
  }
}

/** Opens a fresh memory backend: the last link of the fallback chain. */
export const memoryOpener: BackendOpener = {
  name: 'memory',
  open: () => Promise.resolve(new MemoryBackend()),
};
