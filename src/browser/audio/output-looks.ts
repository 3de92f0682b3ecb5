// Looking at the sounding context's clock now and then, off the touch path, so that each voice
// can start at its input's own time (see StartTimes).
import { every } from '../../frame/timer.ts';
import type { StartTimes } from '../../sound/start-times.ts';
import type { AudioHost } from './audio-host.ts';

/** How often the running context's clock is looked at, ms. */
export const LOOK_EVERY_MS = 50;

/**
 * Reads whichever context `current` gives while it runs: its output timestamp, its clock and the
 * page clock together, handed to `times`. A context without `getOutputTimestamp` is never looked
 * at (its voices start at once) and sets no timer.
 */
export class OutputLooks {
  readonly #host: Pick<AudioHost, 'timer' | 'now'>;
  readonly #times: StartTimes;
  readonly #current: () => AudioContext | undefined;
  // Set once the first context that can be looked at comes; the looks go on for the page's life.
  #looking = false;

  constructor(
    host: Pick<AudioHost, 'timer' | 'now'>,
    times: StartTimes,
    current: () => AudioContext | undefined,
  ) {
    this.#host = host;
    this.#times = times;
    this.#current = current;
  }

  /** Voices play on `context` from now: its figures are taken and its clock is learnt afresh. */
  adopt(context: AudioContext): void {
    this.#times.newOutput({
      baseLatency: context.baseLatency,
      outputLatency: context.outputLatency,
      sampleRate: context.sampleRate,
    });
    if (typeof context.getOutputTimestamp !== 'function') return;
    if (!this.#looking) every(this.#host.timer, LOOK_EVERY_MS, this.look);
    this.#looking = true;
    this.look();
  }

  /** The current context runs again (its first start, or a resume): its clock is read afresh. */
  running(): void {
    this.#times.resumed();
    this.look();
  }

  /** Looks at the current context now, if it runs. */
  readonly look = (): void => {
    const context = this.#current();
    if (context === undefined || context.state !== 'running') return;
    try {
      const now = this.#host.now();
      const stamp = context.getOutputTimestamp();
      this.#times.observe({
        contextTime: stamp.contextTime ?? 0,
        performanceTime: stamp.performanceTime ?? 0,
        currentTime: context.currentTime,
        now,
      });
    } catch {
      // A context broken under us is replaced on the next touch; nothing to learn from it.
    }
  };
}
