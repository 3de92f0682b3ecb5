import type { KeyValueStore } from '../frame/ports.ts';
import type { RawBackend } from './raw-backend.ts';
import { storedName } from './stored-name.ts';

/** What the store knows of one key. */
interface KeyState {
  /** The last operation queued on the key; the next one starts after it settles. */
  tail: Promise<unknown>;
  /** The last value given to `set`, or the value read if none was given; undefined if unknown. */
  latest: string | undefined;
  /** The value the backend is known to hold; undefined if unknown. */
  kept: string | undefined;
  /** The running writer, which writes until `kept` equals `latest`. */
  writing: Promise<void> | undefined;
  /** A read of the backend in progress, shared by the gets that wait for it. */
  reading: Promise<string> | undefined;
}

/**
 * The app's `KeyValueStore` over a raw backend. Operations on one key take effect in the order
 * they were started; a key never written reads as ''; a value that is not a string, or is
 * absurdly long, reads as ''.
 *
 * The picker writes its pad every frame, so writes are coalesced: a set of the value the key
 * already holds, or is already being given, costs no backend write, and while one write runs
 * only the newest value is written after it. The last value given or read is kept in memory
 * and answers later gets at once, which keeps their order: a get always sees the last set
 * started before it.
 *
 * A failed read rejects and is tried again by the next get. A failed write keeps its value in
 * memory (gets still return it) and the next set of that key tries the write again.
 */
export class OrderedStore implements KeyValueStore {
  readonly #backend: RawBackend;
  readonly #keys = new Map<string, KeyState>();

  constructor(backend: RawBackend) {
    this.#backend = backend;
  }

  /** The sound name stored under `key`, '' if none. */
  get(key: string): Promise<string> {
    const state = this.#state(key);
    if (state.latest !== undefined) return Promise.resolve(state.latest);
    if (state.reading) return state.reading;
    const reading = this.#enqueue(state, () => this.#backend.read(key)).then(
      (raw) => {
        state.reading = undefined;
        const value = storedName(raw);
        // Only a read ever reaches the backend before the first set of a key, so what was
        // read is what the backend holds until this store writes.
        state.kept = value;
        state.latest ??= value;
        return value;
      },
      (error: unknown) => {
        state.reading = undefined;
        throw error;
      },
    );
    state.reading = reading;
    return reading;
  }

  /** Gives `key` the value; resolves when the backend holds it (or at once if it already did). */
  set(key: string, value: string): Promise<void> {
    const state = this.#state(key);
    state.latest = value;
    if (state.writing) return state.writing;
    if (state.kept === value) return Promise.resolve();
    const writing = this.#enqueue(state, async () => {
      try {
        while (state.latest !== undefined && state.kept !== state.latest) {
          const next = state.latest;
          await this.#backend.write(key, next);
          state.kept = next;
        }
      } finally {
        // Cleared in the same turn as the last check, so a later set starts a new writer.
        state.writing = undefined;
      }
    });
    state.writing = writing;
    return writing;
  }

  #state(key: string): KeyState {
    let state = this.#keys.get(key);
    if (!state) {
      state = {
        tail: Promise.resolve(),
        latest: undefined,
        kept: undefined,
        writing: undefined,
        reading: undefined,
      };
      this.#keys.set(key, state);
    }
    return state;
  }

  #enqueue<T>(state: KeyState, operation: () => Promise<T>): Promise<T> {
    const result = state.tail.then(operation);
    state.tail = result.catch(() => undefined);
    return result;
  }
}
