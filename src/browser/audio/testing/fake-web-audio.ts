// A small stand-in for the parts of Web Audio and the page the voice output uses: enough to
// follow its decisions in Node.
import { ManualTimer } from '../../../frame/testing/manual-timer.ts';
import type { LatencyStep } from '../../../sound/latency-ladder.ts';
import type { StepMemory } from '../../../sound/output-steps.ts';
import type { AudioHost } from '../audio-host.ts';

/** A step memory in a variable. */
export class MemoryStore implements StepMemory {
  stored: string | undefined;
  read(): string | undefined {
    return this.stored;
  }
  write(text: string): void {
    this.stored = text;
  }
}

export class FakeNode {
  readonly outputs = new Set<unknown>();
  connect<T>(target: T): T {
    this.outputs.add(target);
    return target;
  }
  disconnect(): void {
    this.outputs.clear();
  }
}
/** What becomes of a context's worklet modules. */
export type WorkletModules = 'load' | 'hold' | 'fail' | 'none';

/** A worklet node as the master chain makes it: its processor's name and what it was given. */
export class FakeWorkletNode extends FakeNode {
  constructor(
    context: FakeContext,
    readonly name: string,
    readonly options: AudioWorkletNodeOptions,
  ) {
    super();
    context.workletNodes.push(this);
  }
}
export class FakeGain extends FakeNode {
  readonly gain = { value: 1 };
}
export class FakeBuffer {
  constructor(
    readonly length: number,
    readonly numberOfChannels: number,
  ) {}
}
export class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  onended: ((event: Event) => void) | null = null;
  started = false;
  /** The time it was started at on its context's clock (0: at once). */
  when = Number.NaN;
  constructor(private readonly context: FakeContext) {
    super();
  }
  start(when = 0): void {
    this.started = true;
    this.when = when;
    this.context.started.push(this);
  }
  end(): void {
    this.onended?.({ target: this } as unknown as Event);
  }
}
export class FakeContext {
  state: AudioContextState = 'suspended';
  /** The output buffer's length in seconds, as the browser gave it for the hint asked. */
  baseLatency = 0.01;
  /** How long a frame takes from the render to the output, s. */
  outputLatency = 0.008;
  /** Underruns so far, as Chromium reports them. */
  readonly playbackStats = { underrunEvents: 0 };
  currentTime = 1;
  readonly sampleRate = 48000;
  readonly destination = new FakeNode();
  onstatechange: ((event: Event) => void) | null = null;
  readonly started: FakeSource[] = [];
  resumes = 0;
  // Whether a resume brings it to running (an interrupted iOS context may refuse).
  resumable = true;
  compressor: Record<string, { value: number }> = {};
  /**
   * Whether a worklet module added loads, fails, waits for `loadHeldModules`, or there is no
   * worklet at all (with `AudioWorkletNode` stubbed as FakeWorkletNode).
   */
  workletModules: WorkletModules = 'load';
  /** The worklet nodes made on this context. */
  readonly workletNodes: FakeWorkletNode[] = [];
  readonly #held: (() => void)[] = [];
  get audioWorklet(): { addModule(url: string): Promise<void> } | undefined {
    const modules = this.workletModules;
    if (modules === 'none') return undefined;
    return {
      addModule: () => {
        if (modules === 'fail') return Promise.reject(new Error('404'));
        if (modules === 'load') return Promise.resolve();
        return new Promise<void>((done) => this.#held.push(done));
      },
    };
  }
  /** Lets the modules held so far load. */
  loadHeldModules(): void {
    for (const load of this.#held.splice(0)) load();
  }

  resume(): Promise<void> {
    this.resumes++;
    return Promise.resolve().then(() => {
      if (this.resumable && this.state !== 'closed') this.become('running');
    });
  }
  suspend(): Promise<void> {
    return Promise.resolve().then(() => this.become('suspended'));
  }
  close(): Promise<void> {
    this.become('closed');
    return Promise.resolve();
  }
  become(state: AudioContextState): void {
    this.state = state;
    this.onstatechange?.({ target: this } as unknown as Event);
  }
  createGain(): FakeGain {
    return new FakeGain();
  }
  createBufferSource(): FakeSource {
    return new FakeSource(this);
  }
  createBuffer(channels: number, length: number): FakeBuffer {
    return new FakeBuffer(length, channels);
  }
  createWaveShaper(): FakeNode {
    return new FakeNode();
  }
  createDynamicsCompressor(): FakeNode {
    const node = new FakeNode();
    for (const name of ['threshold', 'knee', 'ratio', 'attack', 'release']) {
      this.compressor[name] = { value: Number.NaN };
    }
    return Object.assign(node, this.compressor);
  }
  // Bytes starting with 0 do not decode; otherwise one channel of 100 samples per byte.
  decodeAudioData(data: ArrayBuffer): Promise<FakeBuffer> {
    const first = new Uint8Array(data)[0] ?? 0;
    return first === 0
      ? Promise.reject(new Error('EncodingError'))
      : Promise.resolve(new FakeBuffer(data.byteLength * 100, 1));
  }
  /** The sounds started on this context that are more than a one-sample unlock blip. */
  get voices(): FakeSource[] {
    return this.started.filter((source) => (source.buffer?.length ?? 0) > 1);
  }
}

/** The buffer a Linux Chromium gives for each hint: the numbers below 10 ms all give 10 ms. */
export const BUFFER_FOR_HINT = new Map<LatencyStep, number>([
  [0, 0.0029],
  [0.005, 0.01],
  [0.01, 0.01],
  ['interactive', 0.01],
  ['balanced', 0.02],
]);

export class FakeHost implements AudioHost {
  readonly limiterModule = '/assets/limiter-worklet.js';
  /** What becomes of each new context's worklet modules. */
  workletModules: WorkletModules = 'load';
  readonly contexts: FakeContext[] = [];
  /** The hint each context was asked with, in order. */
  readonly hints: LatencyStep[] = [];
  time = 0;
  hidden = false;
  activated = false;
  webAudio: 'yes' | 'none' | 'throws' = 'yes';
  /** Whether the output's glitches can be seen (false: as without any glitch signal). */
  glitchesSeen = false;
  /** Whether contexts count their underruns (`playbackStats`); without, their clocks tell. */
  countsUnderruns = true;
  /** Milliseconds each running context's clock loses every second (a glitching output). */
  lostMsPerSecond = 0;
  /** Whether a new context runs at once (a browser that lets the page start sound). */
  startsRunning = false;
  /**
   * Whether contexts report their output (`getOutputTimestamp`): the frame rendered 10 ms ago
   * is at the output now.
   */
  outputStamps = false;
  playbackAsked = 0;
  readonly stepMemory = new MemoryStore();
  /** The output's timer, moved on a second at a time by `seconds`. */
  readonly timer = new ManualTimer();

  createContext(hint: LatencyStep): AudioContext | undefined {
    if (this.webAudio === 'none') return undefined;
    if (this.webAudio === 'throws') throw new Error('NotSupportedError');
    const context = new FakeContext();
    context.workletModules = this.workletModules;
    context.baseLatency = BUFFER_FOR_HINT.get(hint) ?? 0.01;
    if (this.startsRunning) context.state = 'running';
    if (this.outputStamps) {
      Object.assign(context, {
        getOutputTimestamp: () => ({
          contextTime: context.currentTime - 0.01,
          performanceTime: this.time,
        }),
      });
    }
    if (!this.countsUnderruns)
      Object.defineProperty(context, 'playbackStats', { value: undefined });
    this.contexts.push(context);
    this.hints.push(hint);
    return context as unknown as AudioContext;
  }
  seesGlitches(): boolean {
    return this.glitchesSeen;
  }
  now(): number {
    return this.time;
  }
  date(): number {
    return 1_750_000_000_000 + this.time;
  }
  /** Lets `seconds` pass, the running contexts' clocks with them, moving the timer a second at a time. */
  seconds(seconds: number): void {
    for (let i = 0; i < seconds; i++) {
      this.time += 1000;
      for (const context of this.contexts)
        if (context.state === 'running') context.currentTime += 1 - this.lostMsPerSecond / 1000;
      this.timer.advance(1000);
    }
  }
  /** How many calls wait on the timer. */
  get timers(): number {
    return this.timer.pending;
  }
  isHidden(): boolean {
    return this.hidden;
  }
  mayStartAudio(): boolean {
    return this.activated;
  }
  preferPlayback(): void {
    this.playbackAsked++;
  }
  get context(): FakeContext {
    const context = this.contexts.at(-1);
    if (context === undefined) throw new Error('no context made');
    return context;
  }
}

/** A sound file named `name` of `bytes` bytes; one whose first byte is 0 does not decode. */
export function soundFile(
  name: string,
  bytes: number,
  first = 1,
): { name: string; data: ArrayBuffer } {
  const data = new Uint8Array(bytes);
  data[0] = first;
  return { name, data: data.buffer };
}

/** Lets the promises made so far settle. */
export function settle(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
