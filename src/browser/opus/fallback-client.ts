// The page's side of the fallback decoder: starts its worker on the first file it is given (a
// browser that decodes natively never fetches it), sends files, and gives up on a worker that
// cannot start or stops answering, so that no sound waits for ever.
import type { Timer } from '../../frame/timer.ts';
import type { FallbackReply, FallbackRequest } from './fallback-protocol.ts';

/** A worker that answers no request for this long is given up, with every file it held. */
const DEFAULT_STALL_MS = 10000;

/**
 * The fallback decoder's worker, built by the bundler as one classic script of its own, which
 * every browser that may need it can run; the development server serves it as a module.
 */
export function startFallbackWorker(): Worker {
  if (import.meta.env.DEV) {
    return new Worker(new URL('./fallback-worker.ts', import.meta.url), { type: 'module' });
  }
  return new Worker(new URL('./fallback-worker.ts', import.meta.url));
}

interface Pending {
  resolve(channels: Float32Array[]): void;
  reject(error: Error): void;
}

/** Sends WebM Opus files to the fallback worker and hands back their channels. */
export class OpusFallbackClient {
  readonly #timer: Timer;
  readonly #startWorker: () => Worker;
  readonly #stallMs: number;
  #worker: Worker | undefined;
  // Why the decoder can no longer be used, once it cannot.
  #broken: Error | undefined;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  /** Cancels the wait for the worker's next answer. */
  #cancelStall: () => void = () => {};

  /** `timer` keeps the wait for each answer. */
  constructor(
    timer: Timer,
    startWorker: () => Worker = startFallbackWorker,
    stallMs = DEFAULT_STALL_MS,
  ) {
    this.#timer = timer;
    this.#startWorker = startWorker;
    this.#stallMs = stallMs;
  }

  /** How many files it holds now, sent and not yet answered. */
  get load(): number {
    return this.#pending.size;
  }

  /** Whether it has given up: every file sent to it now fails at once. */
  get broken(): boolean {
    return this.#broken !== undefined;
  }

  /** The file's channels at `rate`; rejects, saying why, when it cannot be decoded. */
  decode(data: ArrayBuffer, rate: number): Promise<Float32Array[]> {
    return new Promise((resolve, reject) => {
      const worker = this.#broken === undefined ? this.#ensureWorker() : undefined;
      if (worker === undefined) {
        reject(this.#broken ?? new Error('the fallback decoder could not start'));
        return;
      }
      const id = this.#nextId++;
      this.#pending.set(id, { resolve, reject });
      if (this.#pending.size === 1) this.#watch();
      const request: FallbackRequest = { id, data, rate };
      try {
        worker.postMessage(request);
      } catch (error) {
        this.#pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  #ensureWorker(): Worker | undefined {
    if (this.#worker !== undefined) return this.#worker;
    try {
      const worker = this.#startWorker();
      worker.addEventListener('message', (event: MessageEvent<FallbackReply>) =>
        this.#answered(event.data),
      );
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        this.#breakDown('the fallback decoder failed to load or crashed');
      });
      worker.addEventListener('messageerror', () =>
        this.#breakDown('the fallback decoder sent an unreadable answer'),
      );
      this.#worker = worker;
      return worker;
    } catch {
      this.#broken = new Error('the fallback decoder could not start');
      return undefined;
    }
  }

  #answered(reply: FallbackReply): void {
    const pending = this.#pending.get(reply.id);
    if (pending === undefined) return;
    this.#pending.delete(reply.id);
    if (this.#pending.size > 0) this.#watch();
    else this.#cancelStall();
    if ('error' in reply) pending.reject(new Error(`fallback decoder: ${reply.error}`));
    else pending.resolve(reply.channels);
  }

  // Restarts the wait for the worker's next answer.
  #watch(): void {
    this.#cancelStall();
    this.#cancelStall = this.#timer.after(this.#stallMs, () =>
      this.#breakDown('the fallback decoder stopped answering'),
    );
  }

  // Ends the worker and fails every file it held; later files fail at once.
  #breakDown(reason: string): void {
    this.#cancelStall();
    this.#broken = new Error(reason);
    this.#worker?.terminate();
    this.#worker = undefined;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const waiting of pending) waiting.reject(this.#broken);
  }
}
