/**
 * What a backend holds under one key: the value as it was found (any type: the ordered store
 * checks it), and the stamp of the choice that put it there, 0 where none is known (a value
 * written before stamps were kept, or one whose stamp was lost).
 */
export interface StoredEntry {
  readonly value: unknown;
  readonly stamp: number;
}

/** What became of a write: stored, or passed over because a later choice is already stored. */
export type WriteOutcome = 'written' | 'kept-newer';

/** Stamped values under keys: one backend, or the chain of them the app stores in. */
export interface EntryStore {
  /** The entry under `key`, or undefined if the key holds no value. Rejects on failure. */
  read(key: string): Promise<StoredEntry | undefined>;
  /**
   * Stores `value` under `key` with its stamp, unless the key holds a value with a later stamp;
   * resolves once the outcome is kept. Rejects on failure.
   */
  write(key: string, value: string, stamp: number): Promise<WriteOutcome>;
}

/**
 * A place that keeps strings under keys: IndexedDB or localStorage. It does no ordering, caching
 * or checking of its own; the chain and the ordered store above it do that.
 */
export interface RawBackend extends EntryStore {
  /** Lets go of the connection; the backend is not used again. */
  close(): void;
}

/** Opens one kind of backend; called again to reopen it after its connection failed. */
export interface BackendOpener {
  /** A short name for tests and diagnostics, such as "indexeddb". */
  readonly name: string;
  /** A ready backend, or a rejection if this kind of storage cannot be used now. */
  open(): Promise<RawBackend>;
}
