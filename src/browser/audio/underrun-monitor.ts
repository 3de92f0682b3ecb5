// Reading the running context's glitches once a second: the underrun count where the browser
// reports it (Chromium), otherwise the time its clock lost against the page's.
import { every } from '../../frame/timer.ts';
import { ClockLagCounter } from '../../sound/clock-lag-watch.ts';
import { UnderrunWatch } from '../../sound/underrun-watch.ts';
import type { AudioHost } from './audio-host.ts';

/** How often the count is read; the browser updates it about once a second. */
export const UNDERRUN_CHECK_MS = 1000;

/** The part of a context that reports underruns (Chromium's `playbackStats`). */
interface ReportsUnderruns {
  readonly playbackStats?: { readonly underrunEvents?: number };
}

/**
 * Watches whichever context `current` gives while it runs, judging a new context afresh, and
 * calls `recurring` when its glitches recur. Nothing of it runs on a touch.
 */
export class UnderrunMonitor {
  readonly #host: Pick<AudioHost, 'timer' | 'now'>;
  readonly #current: () => AudioContext | undefined;
  readonly #recurring: () => void;
  readonly #watch = new UnderrunWatch();
  readonly #lag = new ClockLagCounter();
  #watched: AudioContext | undefined;
  #stop: (() => void) | undefined;

  constructor(
    host: Pick<AudioHost, 'timer' | 'now'>,
    current: () => AudioContext | undefined,
    recurring: () => void,
  ) {
    this.#host = host;
    this.#current = current;
    this.#recurring = recurring;
  }

  /** Starts reading, once a second. */
  start(): void {
    this.#stop ??= every(this.#host.timer, UNDERRUN_CHECK_MS, this.#check);
  }

  /** Stops reading for good (the output is on its largest step). */
  stop(): void {
    this.#stop?.();
  }

  readonly #check = (): void => {
    const context = this.#current();
    if (context !== this.#watched) {
      this.#watch.reset();
      this.#lag.reset();
      this.#watched = context;
    }
    if (context === undefined || context.state !== 'running') {
      this.#lag.reset();
      return;
    }
    const now = this.#host.now();
    let events: number | undefined;
    try {
      const stats = (context as ReportsUnderruns).playbackStats;
      // The audio clock is read beside the page's: getOutputTimestamp() would pair them, but
      // WebKitGTK's runs its page time at twice the page clock.
      events =
        stats === undefined
          ? this.#lag.read({ pageMs: now, audioSeconds: context.currentTime })
          : stats.underrunEvents;
    } catch {
      return;
    }
    if (events === undefined) return;
    if (this.#watch.read({ at: now, events })) this.#recurring();
  };
}
