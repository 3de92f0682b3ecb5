// Moving the output to a larger buffer where the smaller one glitches: the next context is made
// beside the sounding one and takes over once it runs and nothing is sounding.
import { isLarger, type LatencyStep } from '../../sound/latency-ladder.ts';
import { OutputSteps } from '../../sound/output-steps.ts';
import type { AudioHost } from './audio-host.ts';
import type { MasterChain } from './master-chain.ts';
import { UnderrunMonitor } from './underrun-monitor.ts';

/** A context with the master chain built on it, and the latency hint it was made with. */
export interface Output {
  readonly context: AudioContext;
  readonly master: MasterChain;
  readonly hint: LatencyStep;
}

/** What the voice output lends the step-up. */
export interface StepUpOwner {
  /** The output voices play on now. */
  current(): Output | undefined;
  /** Whether no voice is sounding. */
  quiet(): boolean;
  /** A new output asking for `hint`, or undefined where none can be made. */
  make(hint: LatencyStep): Output | undefined;
  /** Drops the current output and plays on `next` from now on. */
  takeOver(next: Output): void;
}

/**
 * The output's latency step and the move up from it. Its glitches are read once a second (see
 * UnderrunMonitor); when they recur the steps move up, past any step the browser gives no
 * larger buffer for than the one that glitched, and a context on the step reached is made. Every
 * touch plays on the current context until the next one runs and no voice sounds; then it takes
 * over (the decoded sounds belong to no context, so they carry over as they are). The next one's
 * start is asked for again inside each gesture, for a platform that wants one.
 */
export class StepUp {
  readonly #host: AudioHost;
  readonly #owner: StepUpOwner;
  readonly #steps: OutputSteps;
  readonly #underruns: UnderrunMonitor | undefined;
  #next: Output | undefined;

  constructor(host: AudioHost, owner: StepUpOwner) {
    this.#host = host;
    this.#owner = owner;
    this.#steps = new OutputSteps({
      watched: host.seesGlitches(),
      memory: host.stepMemory,
      date: () => host.date(),
    });
    if (this.#steps.canClimb) {
      this.#underruns = new UnderrunMonitor(host, () => owner.current()?.context, this.#glitching);
      this.#underruns.start();
    }
  }

  /** The hint a context is made with now. */
  get hint(): LatencyStep {
    return this.#steps.hint;
  }

  /** Takes over if the next context runs and no voice sounds; called as the last voice ends. */
  moveIfQuiet(): void {
    const next = this.#next;
    if (next === undefined || next.context.state !== 'running' || !this.#owner.quiet()) return;
    this.#next = undefined;
    this.#owner.takeOver(next);
  }

  /** Inside a gesture: makes the next context if a move is due, and starts it if it waits. */
  inGesture(): void {
    this.#makeNextIfDue();
    const next = this.#next?.context;
    if (next === undefined || next.state === 'running' || !this.#host.mayStartAudio()) return;
    next.resume().catch(ignore);
  }

  /** The page is hidden: the next context is dropped, to be made again when it shows. */
  hidden(): void {
    this.drop();
  }

  /** The page shows again. */
  shown(): void {
    this.#makeNextIfDue();
  }

  /** Drops the next context, as when the current one is replaced on the current step anyway. */
  drop(): void {
    const next = this.#next;
    this.#next = undefined;
    if (next === undefined) return;
    next.context.onstatechange = null;
    next.context.close().catch(ignore);
  }

  readonly #glitching = (): void => {
    if (this.#next !== undefined || this.#host.isHidden()) return;
    const glitched = this.#owner.current()?.context.baseLatency;
    while (this.#steps.climb()) {
      const made = this.#owner.make(this.#steps.hint);
      if (made === undefined) break;
      if (isLarger(glitched, made.context.baseLatency) || !this.#steps.canClimb) {
        this.#prepare(made);
        break;
      }
      made.context.close().catch(ignore);
    }
    if (!this.#steps.canClimb) this.#underruns?.stop();
  };

  // A move is due while the current context is below the steps' hint and no next one is made.
  #makeNextIfDue(): void {
    const current = this.#owner.current();
    if (this.#next !== undefined || current === undefined || current.hint === this.#steps.hint) {
      return;
    }
    if (this.#host.isHidden()) return;
    const made = this.#owner.make(this.#steps.hint);
    if (made !== undefined) this.#prepare(made);
  }

  #prepare(next: Output): void {
    this.#next = next;
    next.context.onstatechange = (event) => {
      if (event.target === this.#next?.context) this.moveIfQuiet();
    };
    // A browser that lets the page start sound runs it now; one that wants a gesture is asked
    // again on the next one.
    if (next.context.state !== 'running' && this.#host.mayStartAudio()) {
      next.context.resume().catch(ignore);
    }
    this.moveIfQuiet();
  }
}

function ignore(): void {}
