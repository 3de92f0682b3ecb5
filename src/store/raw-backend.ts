/**
 * A place that keeps strings under keys: IndexedDB, localStorage or plain memory. It does no
 * ordering, caching or checking of its own; the ordered store above it does that.
 */
export interface RawBackend {
  /** What is stored under `key` as it was found, or undefined if nothing is. Rejects on failure. */
  read(key: string): Promise<unknown>;
  /** Stores `value` under `key`; resolves once it is kept. Rejects on failure. */
  write(key: string, value: string): Promise<void>;
}

/** Opens one kind of backend; called again to reopen it after its connection failed. */
export interface BackendOpener {
  /** A short name for tests and diagnostics, such as "indexeddb". */
  readonly name: string;
  /** A ready backend, or a rejection if this kind of storage cannot be used now. */
  open(): Promise<RawBackend>;
}
