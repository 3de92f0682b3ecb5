import type { BackendOpener, RawBackend } from './raw-backend.ts';
import { isStoredName } from './stored-name.ts';

/**
 * A raw backend that survives the loss of its storage. It uses the first of its openers that
 * works (IndexedDB, then localStorage, then memory in the app). When an operation fails, the
 * backend in use is reopened once and the operation tried again; if that fails too, the next
 * opener takes over. Every value written or found so far is copied into a backend that takes
 * over, so nothing known is lost, and the operation is carried out there. A write that succeeds
 * earns the backend in use a fresh reopen, so a connection that the phone closes now and then is
 * reopened each time rather than given up.
 *
 * A key that the backend in use has never held is also looked up in the later backends, so a
 * value saved in an earlier run, while the better storage was unavailable, is still found.
 *
 * Only when every opener has failed does an operation reject.
 */
export class FallbackBackend implements RawBackend {
  readonly #openers: readonly BackendOpener[];
  #index = 0;
  #current: RawBackend | undefined;
  #opening: Promise<RawBackend> | undefined;
  #reopenLeft = true;
  readonly #values = new Map<string, string>();
  readonly #lower = new Map<number, Promise<RawBackend | undefined>>();

  constructor(openers: readonly BackendOpener[]) {
    this.#openers = openers;
  }

  /** The name of the opener in use (or about to be tried); '' once all have failed. */
  get backendName(): string {
    return this.#openers[this.#index]?.name ?? '';
  }

  /** What is stored under `key`, from the backend in use or, if it has nothing, a later one. */
  async read(key: string): Promise<unknown> {
    const found = await this.#attempt((backend) => backend.read(key));
    const value = found === undefined ? await this.#readLower(key) : found;
    if (isStoredName(value) && !this.#values.has(key)) this.#values.set(key, value);
    return value;
  }

  /** Stores the value in the backend in use, moving on to the next if it cannot. */
  async write(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
    await this.#attempt((backend) => backend.write(key, value));
    this.#reopenLeft = true;
  }

  /** Runs the operation on the backend in use, recovering from failures as described above. */
  async #attempt<T>(operation: (backend: RawBackend) => Promise<T>): Promise<T> {
    // Each failure either spends the reopen or moves to the next opener; the bound only
    // matters if other operations keep earning fresh reopens while this one keeps failing.
    for (let tries = 0; tries <= 2 * this.#openers.length; tries++) {
      const backend = await this.#acquire();
      try {
        return await operation(backend);
      } catch {
        this.#failed(backend);
      }
    }
    throw new Error('storage keeps failing');
  }

  #acquire(): Promise<RawBackend> {
    if (this.#current) return Promise.resolve(this.#current);
    this.#opening ??= this.#open().finally(() => {
      this.#opening = undefined;
    });
    return this.#opening;
  }

  /** Opens the current opener (reopening once) or the next ones, and copies the known values in. */
  async #open(): Promise<RawBackend> {
    for (;;) {
      const opener = this.#openers[this.#index];
      if (!opener) throw new Error('no storage left');
      try {
        const backend = await opener.open();
        for (const [key, value] of [...this.#values]) await backend.write(key, value);
        this.#current = backend;
        return backend;
      } catch {
        this.#spendReopen();
      }
    }
  }

  /** Gives up the backend that failed, unless another operation already did. */
  #failed(backend: RawBackend): void {
    if (backend !== this.#current) return;
    this.#current = undefined;
    this.#spendReopen();
  }

  #spendReopen(): void {
    if (this.#reopenLeft) {
      this.#reopenLeft = false;
    } else {
      this.#index += 1;
      this.#reopenLeft = true;
    }
  }

  /** The value some later backend holds for `key`, from an earlier run; undefined if none. */
  async #readLower(key: string): Promise<unknown> {
    for (let index = this.#index + 1; index < this.#openers.length; index++) {
      const backend = await this.#lowerBackend(index);
      if (!backend) continue;
      try {
        const value = await backend.read(key);
        if (value !== undefined) return value;
      } catch {
        // A later backend that cannot be read holds nothing we can use.
      }
    }
    return undefined;
  }

  #lowerBackend(index: number): Promise<RawBackend | undefined> {
    let backend = this.#lower.get(index);
    if (!backend) {
      const opener = this.#openers[index];
      backend = opener ? opener.open().catch(() => undefined) : Promise.resolve(undefined);
      this.#lower.set(index, backend);
    }
    return backend;
  }
}
