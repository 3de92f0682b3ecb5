import type { Timer } from '../frame/timer.ts';
import type {
  BackendOpener,
  EntryStore,
  RawBackend,
  StoredEntry,
  WriteOutcome,
} from './raw-backend.ts';

/** How long an open, a read or a write may take before its backend is given up. */
export const STORAGE_TIME_LIMIT_MS = 2000;

/** An operation that ran out of time: its backend is given up at once, not reopened. */
class TimedOut extends Error {}

/** One kind of storage in the chain and the connection to it, if one is open. */
interface Slot {
  readonly opener: BackendOpener;
  backend: RawBackend | undefined;
  opening: Promise<RawBackend> | undefined;
  /** Whether a failure may still be met by reopening rather than giving the storage up. */
  reopenLeft: boolean;
  /** Given up for this run of the app: never opened or asked again. */
  givenUp: boolean;
}

/**
 * The backends the app stores in, best first (IDB, then localStorage), as one `EntryStore`.
 *
 * A read asks every backend still in use and answers with the entry of the latest stamp; where
 * stamps tie (or none is known, as with values written before stamps were kept) the earlier
 * backend wins, so a value is found in a later backend only where the earlier ones hold none.
 * A write goes to the first backend still in use; once it is stored, a later backend that also
 * holds the key is brought up to date, so that it never offers a stale value in a run where the
 * better one cannot be reached. Nothing else is ever copied between backends: a backend taking
 * over, or a reconnected one, receives only the writes asked of it from then on.
 *
 * Every open, read and write has a time limit. An operation that fails is tried once more on a
 * reopened connection (a phone closes connections in the background), and a write that succeeds
 * earns the backend another reopen; a second failure in a row, or any operation that runs out of
 * time, gives the backend up for the rest of the run: its connection is closed, and a connection
 * that opens after its time ran out is closed as it arrives. An operation rejects only when no
 * backend is left that can carry it out.
 */
export class BackendChain implements EntryStore {
  readonly #slots: Slot[];
  readonly #timer: Timer;
  readonly #limitMs: number;

  constructor(openers: readonly BackendOpener[], timer: Timer, limitMs = STORAGE_TIME_LIMIT_MS) {
    this.#slots = openers.map((opener) => ({
      opener,
      backend: undefined,
      opening: undefined,
      reopenLeft: true,
      givenUp: false,
    }));
    this.#timer = timer;
    this.#limitMs = limitMs;
  }

  /** The names of the backends still in use, best first. */
  get inUse(): string[] {
    return this.#slots.filter((slot) => !slot.givenUp).map((slot) => slot.opener.name);
  }

  async read(key: string): Promise<StoredEntry | undefined> {
    const live = this.#slots.filter((slot) => !slot.givenUp);
    const answers = await Promise.all(
      live.map((slot) =>
        this.#run(slot, (backend) => backend.read(key)).then(
          (entry) => ({ read: true, entry }),
          () => ({ read: false, entry: undefined }),
        ),
      ),
    );
    if (!answers.some((answer) => answer.read)) throw new Error('no storage could be read');
    let newest: StoredEntry | undefined;
    for (const { entry } of answers) {
      if (entry && (!newest || entry.stamp > newest.stamp)) newest = entry;
    }
    return newest;
  }

  async write(key: string, value: string, stamp: number): Promise<WriteOutcome> {
    for (;;) {
      const index = this.#slots.findIndex((candidate) => !candidate.givenUp);
      const slot = this.#slots[index];
      if (!slot) throw new Error('no storage left');
      let outcome: WriteOutcome;
      try {
        outcome = await this.#run(slot, (backend) => backend.write(key, value, stamp));
      } catch {
        continue; // given up: the next backend takes the write
      }
      slot.reopenLeft = true;
      await this.#updateLater(index + 1, key, value, stamp);
      return outcome;
    }
  }

  /** Writes the stored choice into the later backends that hold a value for `key`. */
  async #updateLater(from: number, key: string, value: string, stamp: number): Promise<void> {
    for (const slot of this.#slots.slice(from)) {
      if (slot.givenUp) continue;
      try {
        if ((await this.#run(slot, (backend) => backend.read(key))) === undefined) continue;
        await this.#run(slot, (backend) => backend.write(key, value, stamp));
      } catch {
        // That backend is given up; the choice is stored in a better one.
      }
    }
  }

  /**
   * Runs `operation` on the slot's backend, reopening once after a failure; gives the slot up
   * and rejects when it cannot be done there.
   */
  async #run<T>(slot: Slot, operation: (backend: RawBackend) => Promise<T>): Promise<T> {
    // Each failure spends the reopen or gives the slot up; the bound only matters if other
    // operations keep earning fresh reopens while this one keeps failing.
    for (let tries = 0; tries < 3 && !slot.givenUp; tries++) {
      let backend: RawBackend;
      try {
        backend = await this.#acquire(slot);
      } catch {
        continue;
      }
      try {
        return await this.#limited(Promise.resolve().then(() => operation(backend)));
      } catch (error) {
        this.#failed(slot, backend, error instanceof TimedOut);
      }
    }
    this.#giveUp(slot);
    throw new Error(`${slot.opener.name} failed`);
  }

  /** The slot's open connection, or a new one; a refused or late open counts as a failure. */
  #acquire(slot: Slot): Promise<RawBackend> {
    if (slot.backend) return Promise.resolve(slot.backend);
    slot.opening ??= this.#open(slot).finally(() => {
      slot.opening = undefined;
    });
    return slot.opening;
  }

  async #open(slot: Slot): Promise<RawBackend> {
    let late = false;
    const opening = Promise.resolve().then(() => slot.opener.open());
    // A connection that opens after its time ran out is let go as it arrives.
    opening.then((backend) => {
      if (late) backend.close();
    }, ignore);
    try {
      const backend = await this.#limited(opening);
      if (slot.givenUp) {
        backend.close();
        throw new Error('given up');
      }
      slot.backend = backend;
      return backend;
    } catch (error) {
      if (error instanceof TimedOut) {
        late = true;
        this.#giveUp(slot);
      } else {
        this.#spendReopen(slot);
      }
      throw error;
    }
  }

  /** Lets go of the backend that failed, unless another operation already did. */
  #failed(slot: Slot, backend: RawBackend, timedOut: boolean): void {
    if (slot.backend !== backend) return;
    slot.backend = undefined;
    backend.close();
    if (timedOut) this.#giveUp(slot);
    else this.#spendReopen(slot);
  }

  #spendReopen(slot: Slot): void {
    if (slot.reopenLeft) slot.reopenLeft = false;
    else this.#giveUp(slot);
  }

  #giveUp(slot: Slot): void {
    slot.givenUp = true;
    slot.backend?.close();
    slot.backend = undefined;
  }

  /** `work`, or a rejection with `TimedOut` once the time limit has passed. */
  #limited<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.#timer.after(this.#limitMs, () => reject(new TimedOut('timed out')));
      work.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }
}

function ignore(): void {}
