import type { KeyValueStore } from '../frame/ports.ts';
import { ChoiceClock } from './choice-stamp.ts';
import type { EntryStore, StoredEntry } from './raw-backend.ts';
import { storedName } from './stored-name.ts';

/** A value given to `set` and the stamp of that moment. */
interface Choice {
  readonly value: string;
  readonly stamp: number;
}

/** What the store knows of one key. */
interface KeyState {
  /** The last operation queued on the key; the next one starts after it settles. */
  tail: Promise<unknown>;
  /** The value last read from storage or stored by this store; undefined if unknown. */
  known: string | undefined;
  /** Whether `known` is this store's own, stored or checked by it since the key was last read. */
  confirmed: boolean;
  /** The newest value given to `set` that is not stored yet. */
  choice: Choice | undefined;
  /** The running writer, which stores choices until none is left. */
  writing: Promise<void> | undefined;
  /** A read of storage in progress, shared by the gets that wait for it. */
  reading: Promise<string> | undefined;
}

/**
 * The app's `KeyValueStore` over stamped storage. Operations on one key take effect in the order
 * they were started; a key never written reads as ''; a value that is not a string, or is
 * absurdly long, reads as ''.
 *
 * Each value given to `set` is a choice, stamped when it is made; storage keeps the latest
 * choice for each key, so when several tabs of the app choose for the same key the later choice
 * wins, and each tab writes only the keys it chose for. A choice not yet stored answers this
 * store's gets at once; every other get reads storage afresh, so it sees what other tabs stored.
 *
 * The picker sets its pad every frame, so sets are coalesced: a set of the value already being
 * stored, or of the value this store stored or checked since it last read the key, costs nothing;
 * while one write runs only the newest choice is written after it. A set of the value last read
 * reads storage once to check it is still there (another tab may have chosen since), and writes
 * only if it is not.
 *
 * A failed read rejects and is tried again by the next get. A choice whose write failed stays in
 * memory (gets still return it) and the next set of that key tries the write again.
 */
export class OrderedStore implements KeyValueStore {
  readonly #storage: EntryStore;
  readonly #clock: ChoiceClock;
  readonly #keys = new Map<string, KeyState>();

  constructor(storage: EntryStore, clock: ChoiceClock = new ChoiceClock()) {
    this.#storage = storage;
    this.#clock = clock;
  }

  /** The sound name stored under `key`, '' if none; this store's own unstored choice first. */
  get(key: string): Promise<string> {
    const state = this.#state(key);
    if (state.choice) return Promise.resolve(state.choice.value);
    if (state.reading) return state.reading;
    const reading = this.#enqueue(state, () => this.#storage.read(key)).then(
      (entry) => {
        state.reading = undefined;
        return this.#learn(state, entry);
      },
      (error: unknown) => {
        state.reading = undefined;
        throw error;
      },
    );
    state.reading = reading;
    return reading;
  }

  /** Chooses `value` for `key`; resolves once storage holds it (or at once if nothing changed). */
  set(key: string, value: string): Promise<void> {
    const state = this.#state(key);
    if (state.choice) {
      if (state.choice.value !== value) state.choice = { value, stamp: this.#clock.next() };
    } else if (state.known === value && state.confirmed) {
      return Promise.resolve();
    } else {
      state.choice = { value, stamp: this.#clock.next() };
    }
    return state.writing ?? this.#startWriter(key, state);
  }

  #startWriter(key: string, state: KeyState): Promise<void> {
    const writing = this.#enqueue(state, async () => {
      try {
        for (let choice = state.choice; choice; choice = state.choice) {
          await this.#store(key, state, choice);
          if (state.choice === choice) state.choice = undefined;
        }
      } finally {
        // Cleared in the same turn as the last check, so a later set starts a new writer.
        state.writing = undefined;
      }
    });
    state.writing = writing;
    return writing;
  }

  /** Puts one choice into storage, unless storage is known to hold it already. */
  async #store(key: string, state: KeyState, choice: Choice): Promise<void> {
    if (choice.value === state.known) {
      if (state.confirmed) return;
      // The value last read is still stored unless another tab has chosen since.
      if (this.#learn(state, await this.#storage.read(key)) === choice.value) {
        state.confirmed = true;
        return;
      }
    }
    const outcome = await this.#storage.write(key, choice.value, choice.stamp);
    // Where a later choice was already stored, that one stands and the next get reads it.
    state.known = outcome === 'written' ? choice.value : undefined;
    state.confirmed = outcome === 'written';
  }

  /** Takes in an entry read from storage: its name becomes the known value. */
  #learn(state: KeyState, entry: StoredEntry | undefined): string {
    if (entry) this.#clock.saw(entry.stamp);
    const value = storedName(entry?.value);
    state.known = value;
    state.confirmed = false;
    return value;
  }

  #state(key: string): KeyState {
    let state = this.#keys.get(key);
    if (!state) {
      state = {
        tail: Promise.resolve(),
        known: undefined,
        confirmed: false,
        choice: undefined,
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
