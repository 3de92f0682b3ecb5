import type { BackendOpener, RawBackend } from '../raw-backend.ts';

/** One backend operation held until the test completes or fails it. */
export interface HeldOperation {
  readonly kind: 'read' | 'write';
  readonly key: string;
  readonly value: string;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** Test backend: holds every operation until the test releases it, in any order it likes. */
export class HeldBackend implements RawBackend {
  /** What the backend holds; tests may plant any value, string or not. */
  readonly data = new Map<string, unknown>();
  pending: HeldOperation[] = [];
  /** Every operation in the order it reached the backend, as "read k" or "write k=v". */
  readonly log: string[] = [];

  read(key: string): Promise<unknown> {
    this.log.push(`read ${key}`);
    return new Promise((resolve, reject) => {
      this.pending.push({
        kind: 'read',
        key,
        value: '',
        resolve: () => resolve(this.data.get(key)),
        reject,
      });
    });
  }

  write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}=${value}`);
    return new Promise((resolve, reject) => {
      this.pending.push({
        kind: 'write',
        key,
        value,
        resolve: () => {
          this.data.set(key, value);
          resolve();
        },
        reject,
      });
    });
  }

  /** The writes that reached the backend. */
  get writes(): string[] {
    return this.log.filter((entry) => entry.startsWith('write '));
  }

  /** Completes the pending operation at `index`. */
  release(index = 0): void {
    const [operation] = this.pending.splice(index, 1);
    if (!operation) throw new Error(`no pending operation ${index}`);
    operation.resolve();
  }

  /** Fails the pending operation at `index`. */
  fail(index = 0): void {
    const [operation] = this.pending.splice(index, 1);
    if (!operation) throw new Error(`no pending operation ${index}`);
    operation.reject(new Error('backend failure'));
  }
}

/** Which faults a `FaultyStorage` shows at the moment; tests switch them on and off. */
export interface Faults {
  /** Opens are refused. */
  open: boolean;
  /** Writes fail, as with a full disk (QuotaExceededError). */
  write: boolean;
  /** Reads fail. */
  read: boolean;
}

/**
 * Test storage that outlives its connections, like a browser's: each open makes a new
 * connection onto the same data; `closeConnections` makes every open one fail from then on,
 * as when a phone closes the database in the background.
 */
export class FaultyStorage implements BackendOpener {
  readonly data = new Map<string, unknown>();
  readonly faults: Faults = { open: false, write: false, read: false };
  readonly name: string;
  opens = 0;
  #generation = 0;

  constructor(name: string) {
    this.name = name;
  }

  open(): Promise<RawBackend> {
    this.opens += 1;
    if (this.faults.open) return Promise.reject(new Error(`${this.name} refused`));
    const generation = this.#generation;
    const live = (): void => {
      if (generation !== this.#generation) throw new Error('InvalidStateError');
    };
    return Promise.resolve({
      read: async (key: string) => {
        live();
        if (this.faults.read) throw new Error('read failed');
        return this.data.get(key);
      },
      write: async (key: string, value: string) => {
        live();
        if (this.faults.write) throw new Error('QuotaExceededError');
        this.data.set(key, value);
      },
    });
  }

  closeConnections(): void {
    this.#generation += 1;
  }
}
