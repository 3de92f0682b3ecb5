// The timer every Node test waits on: nothing falls due until the test moves time on.
import type { Timer } from '../timer.ts';
import { settle } from './fakes.ts';

/** How long real work outside the timer may take before a wait on it counts as stuck. */
const OUTSIDE_WORK_MS = 2000;

interface Waiting {
  readonly at: number;
  readonly callback: () => void;
}

/** A `Timer` on a clock only the test moves; calls due at the same time run in the order asked. */
export class ManualTimer implements Timer {
  #now = 0;
  #waiting: Waiting[] = [];

  /** Milliseconds since the timer was made, as far as the test has moved it. */
  get now(): number {
    return this.#now;
  }

  /** How many calls wait. */
  get pending(): number {
    return this.#waiting.length;
  }

  /** How long each waiting call has still to wait, in the order they were asked for. */
  get dueIn(): number[] {
    return this.#waiting.map((entry) => entry.at - this.#now);
  }

  after(ms: number, callback: () => void): () => void {
    const waiting = { at: this.#now + Math.max(0, ms), callback };
    this.#waiting.push(waiting);
    return () => {
      this.#waiting = this.#waiting.filter((entry) => entry !== waiting);
    };
  }

  /** Moves time on by `ms`, running every call that falls due on the way, earliest first. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (let due = this.#next(end); due; due = this.#next(end)) due();
    this.#now = end;
  }

  /** Runs the earliest call due now, alone, as one task of the page's; false where none is due. */
  runNext(): boolean {
    const due = this.#next(this.#now);
    due?.();
    return due !== undefined;
  }

  /**
   * As `advance`, letting the promises settle before the first call, after each one and at the
   * end, for code that waits on promises between its timers.
   */
  async advanceSettling(ms: number): Promise<void> {
    const end = this.#now + ms;
    await settle();
    for (let due = this.#next(end); due; due = this.#next(end)) {
      due();
      await settle();
    }
    this.#now = end;
  }

  /**
   * Moves time on from call to call, letting the promises settle between, until `promise`
   * settles; its outcome. Throws where it still waits once no call is left.
   */
  async runUntil<T>(promise: Promise<T>): Promise<T> {
    let settled = false;
    const mark = (): void => {
      settled = true;
    };
    promise.then(mark, mark);
    await settle();
    while (!settled) {
      if (this.#waiting.length === 0) await this.#awaitOutsideWork(() => settled);
      if (settled) break;
      await this.advanceSettling(Math.min(...this.dueIn));
    }
    return promise;
  }

  /**
   * With no call waiting, gives work the timer does not hold (a hash in the platform's crypto, a
   * file read) real time to finish, until `done` or a call waits; throws where neither comes.
   */
  async #awaitOutsideWork(done: () => boolean): Promise<void> {
    const giveUpAt = Date.now() + OUTSIDE_WORK_MS;
    while (!done() && this.#waiting.length === 0) {
      if (Date.now() > giveUpAt) throw new Error('it waits on nothing the timer holds');
      await settle();
    }
  }

  /** Takes the earliest call due by `end` off the list and moves time to it. */
  #next(end: number): (() => void) | undefined {
    let first: Waiting | undefined;
    for (const entry of this.#waiting)
      if (entry.at <= end && (!first || entry.at < first.at)) first = entry;
    if (!first) return undefined;
    const due = first;
    this.#waiting = this.#waiting.filter((entry) => entry !== due);
    this.#now = due.at;
    return due.callback;
  }
}
