import type {
  BackendOpener,
  EntryStore,
  RawBackend,
  StoredEntry,
  WriteOutcome,
} from '../raw-backend.ts';

/** Entries as a device keeps them: any value under a key, and a stamp where one was written. */
export class EntryData {
  /** Values by key; tests may plant any value, string or not. */
  readonly values = new Map<string, unknown>();
  /** Stamps by key; a key with no stamp was written before stamps were kept. */
  readonly stamps = new Map<string, number>();

  entry(key: string): StoredEntry | undefined {
    return this.values.has(key)
      ? { value: this.values.get(key), stamp: this.stamps.get(key) ?? 0 }
      : undefined;
  }

  /** Stores the value unless a later stamp is held, as every backend does. */
  put(key: string, value: string, stamp: number): WriteOutcome {
    if ((this.stamps.get(key) ?? 0) > stamp && this.values.has(key)) return 'kept-newer';
    this.values.set(key, value);
    this.stamps.set(key, stamp);
    return 'written';
  }

  /** The values as a plain object, for comparing. */
  get plain(): Record<string, unknown> {
    return Object.fromEntries(this.values);
  }
}

/** One storage operation held until the test completes or fails it. */
export interface HeldOperation {
  readonly kind: 'read' | 'write';
  readonly key: string;
  readonly value: string;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** Test storage: holds every operation until the test releases it, in any order it likes. */
export class HeldBackend implements EntryStore {
  readonly data = new EntryData();
  pending: HeldOperation[] = [];
  /** Every operation in the order it reached the storage, as "read k" or "write k=v". */
  readonly log: string[] = [];

  read(key: string): Promise<StoredEntry | undefined> {
    this.log.push(`read ${key}`);
    return new Promise((resolve, reject) => {
      this.pending.push({
        kind: 'read',
        key,
        value: '',
        resolve: () => resolve(this.data.entry(key)),
        reject,
      });
    });
  }

  write(key: string, value: string, stamp: number): Promise<WriteOutcome> {
    this.log.push(`write ${key}=${value}`);
    return new Promise((resolve, reject) => {
      this.pending.push({
        kind: 'write',
        key,
        value,
        resolve: () => resolve(this.data.put(key, value, stamp)),
        reject,
      });
    });
  }

  /** The writes that reached the storage. */
  get writes(): string[] {
    return this.log.filter((entry) => entry.startsWith('write '));
  }

  /** Completes the pending operation at `index`. */
  release(index = 0): void {
    const [operation] = this.pending.splice(index, 1);
    if (!operation) throw new Error(`no pending operation ${index}`);
    operation.resolve();
  }

  /** Completes every pending operation, oldest first, until none is left. */
  releaseAll(): void {
    while (this.pending.length > 0) this.release(0);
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
  /** Operations of these kinds never answer, as a hung transaction or open. */
  hang: ReadonlySet<'open' | 'read' | 'write'>;
}

/**
 * Test storage that outlives its connections, like a browser's: each open makes a new
 * connection onto the same data; `closeConnections` makes every open one fail from then on,
 * as when a phone closes the database in the background. It counts the connections it opened
 * and those the app closed.
 */
export class FaultyStorage implements BackendOpener {
  readonly data = new EntryData();
  readonly faults: Faults = { open: false, write: false, read: false, hang: new Set() };
  readonly name: string;
  opens = 0;
  closes = 0;
  /** Writes that reached the data, as "k=v". */
  readonly written: string[] = [];
  /** Operations left hanging; `answer` lets them go on. */
  readonly #hung: (() => void)[] = [];
  #generation = 0;

  constructor(name: string) {
    this.name = name;
  }

  open(): Promise<RawBackend> {
    this.opens += 1;
    if (this.faults.open) return Promise.reject(new Error(`${this.name} refused`));
    const generation = this.#generation;
    let closed = false;
    const live = (): void => {
      if (closed || generation !== this.#generation) throw new Error('InvalidStateError');
    };
    const backend: RawBackend = {
      read: async (key) => {
        await this.#maybeHang('read');
        live();
        if (this.faults.read) throw new Error('read failed');
        return this.data.entry(key);
      },
      write: async (key, value, stamp) => {
        await this.#maybeHang('write');
        live();
        if (this.faults.write) throw new Error('QuotaExceededError');
        const outcome = this.data.put(key, value, stamp);
        if (outcome === 'written') this.written.push(`${key}=${value}`);
        return outcome;
      },
      close: () => {
        if (!closed) this.closes += 1;
        closed = true;
      },
    };
    return this.#maybeHang('open').then(() => backend);
  }

  closeConnections(): void {
    this.#generation += 1;
  }

  /** Lets every hung operation go on. */
  answer(): void {
    for (const go of this.#hung.splice(0)) go();
  }

  #maybeHang(kind: 'open' | 'read' | 'write'): Promise<void> {
    if (!this.faults.hang.has(kind)) return Promise.resolve();
    return new Promise((resolve) => this.#hung.push(resolve));
  }
}
