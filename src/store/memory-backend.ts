import type { RawBackend, StoredEntry, WriteOutcome } from './raw-backend.ts';

/** A backend that keeps its entries only while the app runs; it never fails. */
export class MemoryBackend implements RawBackend {
  readonly #entries = new Map<string, StoredEntry>();

  read(key: string): Promise<StoredEntry | undefined> {
    return Promise.resolve(this.#entries.get(key));
  }

  write(key: string, value: string, stamp: number): Promise<WriteOutcome> {
    const held = this.#entries.get(key);
    if (held && held.stamp > stamp) return Promise.resolve('kept-newer');
    this.#entries.set(key, { value, stamp });
    return Promise.resolve('written');
  }

  close(): void {}
}
