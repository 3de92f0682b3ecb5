import type { Timer } from '../../frame/timer.ts';

/** When the last byte (or response) of any content request came; shared by all of them. */
export class LinkWatch {
  lastAt = -Infinity;

  /** `now` reads the clock in milliseconds. */
  constructor(readonly now: () => number) {}

  heard(): void {
    this.lastAt = this.now();
  }
}

/**
 * Gives up one try at a file once no bytes flow for it. Until its response starts, a request
 * may only be waiting its turn (a browser sends six at a time to a host over HTTP/1.1), so it is
 * stalled only when nothing at all has come from the link, for any file, for `ms` since it was
 * sent. Once its body flows, its own bytes must keep coming: `ms` without one is a stall.
 */
export class StallWatch {
  /** Rejects on a stall; never settles otherwise. */
  readonly stalled: Promise<never>;
  readonly #ms: number;
  readonly #link: LinkWatch;
  readonly #onStall: () => void;
  readonly #timer: Timer;
  #ownAt: number;
  #waiting = true;
  #cancel: () => void = () => {};
  #fail: (error: Error) => void = () => {};

  /** Waits on `timer`, reading the time from the link's clock. */
  constructor(ms: number, link: LinkWatch, onStall: () => void, timer: Timer) {
    this.#ms = ms;
    this.#link = link;
    this.#onStall = onStall;
    this.#timer = timer;
    this.#ownAt = link.now();
    this.stalled = new Promise<never>((_resolve, reject) => {
      this.#fail = reject;
    });
    this.stalled.catch(() => {});
    this.#arm(ms);
  }

  /** The response has come: from now on only this file's own bytes keep it alive. */
  bodyStarted(): void {
    this.#waiting = false;
    this.#ownAt = this.#link.now();
  }

  /** Some of this file's bytes came. */
  heard(): void {
    this.#ownAt = this.#link.now();
  }

  stop(): void {
    this.#cancel();
    this.#fail = () => {};
  }

  #arm(ms: number): void {
    this.#cancel = this.#timer.after(ms, () => this.#check());
  }

  #check(): void {
    const since = this.#waiting ? Math.max(this.#ownAt, this.#link.lastAt) : this.#ownAt;
    const idle = this.#link.now() - since;
    if (idle < this.#ms) {
      this.#arm(this.#ms - idle);
      return;
    }
    this.#onStall();
    this.#fail(new Error('stalled'));
  }
}
