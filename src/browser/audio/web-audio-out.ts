// The real voice output: Web Audio, with the unlocking and recovery a phone's life needs.
import type { VoiceOut } from '../../sound/sound-player.ts';
import { HeldPlays } from './held-plays.ts';
import { buildMasterChain, type MasterChain } from './master-chain.ts';
import { ClockWatch } from './clock-watch.ts';
import { SpareSource } from './spare-source.ts';
import { bufferBytes, decodeQuietly } from './native-decode.ts';
import type { AudioHost } from './audio-host.ts';
import type { SoundDecoder } from './sound-decoder.ts';
import { SoundingVoices } from './sounding-voices.ts';
import { StepUp, type Output } from './step-up.ts';
import type { LatencyStep } from '../../sound/latency-ladder.ts';
import { StartTimes } from '../../sound/start-times.ts';
import type { InputKind } from '../../sound/start-times.ts';
import type { InputTimes } from '../input/input-times.ts';
import { OutputLooks } from './output-looks.ts';

/** One sound file to decode: its catalogue name and its bytes. */
export interface SoundFile {
  readonly name: string;
  readonly data: ArrayBuffer;
}

/** A context that ran before and is still not running this long after a resume is recreated. */
const RESUME_PATIENCE_MS = 250;

/**
 * The events on which audio is unlocked; on phones only the lift counts as a gesture. A press
 * needs no listener of its own: a play made on it revives the context itself, and its lift
 * follows, so a pad's touch-down runs no code before its voice but its own.
 */
export const UNLOCK_EVENTS = ['pointerup', 'touchend', 'keydown'] as const;

/**
 * Web Audio voices: one context, every voice its own source and gain into the master chain.
 *
 * The rules it keeps: `start` never waits, never throws and never logs; a play made before the
 * context runs is held and sounds when it does (a phone unlocks audio on the lift, after the
 * touch-down that played); a context that stopped under the app (interrupted, suspended against
 * our will, clock frozen, closed) is resumed or, failing that, replaced on the next touch, with
 * the decoded sounds carried over.
 *
 * The context asks for the smallest output buffer the device allows, and moves to a larger one
 * where that glitches (see StepUp): no touch is lost to the move, since every one plays on the
 * current context until the next one runs and takes over in a moment when no voice sounds.
 *
 * A voice started while an input is handled (between `inputBegins` and `inputEnds`) starts at
 * that input's own time plus one delay on the audio clock (see StartTimes), so every hit reaches
 * the output the same time after its finger; any other voice starts at once.
 */
export class WebAudioOut implements VoiceOut, InputTimes {
  readonly #host: AudioHost;
  #context: AudioContext | undefined;
  #master: MasterChain | undefined;
  // The output voices play on: the context, its master chain and the hint it was made with.
  #output: Output | undefined;
  readonly #stepUp: StepUp;
  readonly #buffers = new Map<string, AudioBuffer>();
  // Files that arrived when no context could be made, decoded once one can.
  #undecoded: SoundFile[] = [];
  #decodedBytes = 0;
  readonly #voices = new SoundingVoices(() => this.#stepUp.moveIfQuiet());
  readonly #held = new HeldPlays();
  // Whether the current context has ever run; only such a context is replaced when stuck.
  #hasRun = false;
  // When a resume of the current context was first asked for since it last ran.
  #resumeAskedAt: number | undefined;
  // Tells a running context from one whose clock froze.
  readonly #clock = new ClockWatch();
  #silence: AudioBuffer | undefined;
  // The source the next voice starts on, made after the last one started.
  readonly #spare = new SpareSource();
  // The context whose clock has passed the limiter's warm-up, so a play need not read its clock.
  #warmedUp: AudioContext | undefined;
  // The timeStamp of the input being handled; NaN between inputs.
  #inputMs = Number.NaN;
  #inputKind: InputKind = 'touch';
  readonly #times = new StartTimes();
  readonly #looks: OutputLooks;

  readonly #decoder: SoundDecoder;

  constructor(host: AudioHost, decode: SoundDecoder = decodeQuietly) {
    this.#host = host;
    this.#decoder = decode;
    this.#looks = new OutputLooks(host, this.#times, () => this.#context);
    this.#stepUp = new StepUp(host, {
      current: () => this.#output,
      quiet: () => this.#voices.size === 0,
      make: (hint) => this.#make(hint),
      takeOver: (next) => {
        this.#dropCurrent();
        this.#adopt(next);
      },
    });
    this.#host.preferPlayback();
    this.#open();
  }

  /** Decodes every file in parallel and keeps it by name; a file that will not decode stays silent. */
  async decodeAll(files: readonly SoundFile[]): Promise<void> {
    const context = this.#context ?? this.#open();
    if (context === undefined) {
      this.#undecoded.push(...files);
      return;
    }
    await Promise.all(files.map((file) => this.#decode(context, file)));
  }

  /** Starts a voice of `entryName` at `gain` now, or holds it until the context runs. */
  start(entryName: string, gain: number): void {
    const context = this.#context;
    const now = this.#host.now();
    const running = context !== undefined && context.state === 'running';
    // The audio clock is read only when the watch is due to judge it.
    const frozen = running && this.#clock.due(now) && this.#clock.frozen(now, context.currentTime);
    if (running && !frozen) {
      if (this.#held.size > 0) this.#held.release(now, this.#play);
      this.#play(entryName, gain, this.#inputMs, now);
      return;
    }
    // A hidden page plays nothing, now or later.
    if (this.#host.isHidden()) return;
    this.#revive(now, frozen);
    // A touch that found the context dead (its clock stopped, a resume that never settled, or
    // closed) starts its voice on the replacement at once, inside its own gesture: the new
    // context plays it from its first moment, whether or not it has said it runs yet.
    if (this.#context !== context && this.#context !== undefined && this.#host.mayStartAudio()) {
      this.#play(entryName, gain);
      return;
    }
    this.#held.hold(entryName, gain, now);
  }

  /** An input of `kind` stamped `timeStamp` is being handled: the voices it starts belong to its time. */
  inputBegins(timeStamp: number, kind: InputKind = 'touch'): void {
    this.#inputMs = timeStamp;
    this.#inputKind = kind;
  }

  /** The input has been handled. */
  inputEnds(): void {
    this.#inputMs = Number.NaN;
  }

  /** Called on every touch and key: resumes, repairs or replaces the context as needed. */
  unlock(): void {
    this.#revive(this.#host.now());
  }

  /** Unlocks on every press, lift and key on `target`; returns the function that stops it. */
  attachUnlock(target: EventTarget): () => void {
    const options = { capture: true, passive: true };
    for (const type of UNLOCK_EVENTS) target.addEventListener(type, this.#onGesture, options);
    return () => {
      for (const type of UNLOCK_EVENTS) target.removeEventListener(type, this.#onGesture, options);
    };
  }

  /** Suspends the sound while `page` is hidden and resumes it when it shows; returns the detacher. */
  attachVisibility(page: Document): () => void {
    const onChange = (): void => this.#visibilityChanged(page.visibilityState === 'hidden');
    page.addEventListener('visibilitychange', onChange);
    return () => page.removeEventListener('visibilitychange', onChange);
  }

  /** Bytes held by the decoded sounds: samples × channels × 4. */
  decodedBytes(): number {
    return this.#decodedBytes;
  }

  /** How many voices are sounding now. */
  activeVoices(): number {
    return this.#voices.size;
  }

  /** The context's state, or "none" while no context could be made. */
  state(): AudioContextState | 'none' {
    return this.#context?.state ?? 'none';
  }

  /** The latency hint the sounding context was made with. */
  latencyHint(): LatencyStep | undefined {
    return this.#output?.hint;
  }

  readonly #onGesture = (): void => {
    this.#revive(this.#host.now());
  };

  // Starts one voice on the current context, at the time of the input stamped `inputMs` (at once
  // for none); silent for a sound not decoded. Only what the voice needs comes before its start;
  // the bookkeeping and the next voice's source come after it.
  readonly #play = (name: string, gain: number, inputMs = Number.NaN, now = 0): void => {
    const context = this.#context;
    const master = this.#master;
    const buffer = this.#buffers.get(name);
    if (context === undefined || master === undefined || buffer === undefined) return;
    try {
      const source = this.#spare.take(context);
      source.buffer = buffer;
      const output = this.#pastWarmUp(context, master) ? master.input : master.warmUpInput;
      // At 0 dB, every play of this app, the voice goes straight in: one node fewer on the
      // touch's path. Any other level gets a gain of its own.
      let amplitude: GainNode | undefined;
      if (gain === 1) {
        source.connect(output);
      } else {
        amplitude = context.createGain();
        amplitude.gain.value = gain;
        source.connect(amplitude);
        amplitude.connect(output);
      }
      source.start(this.#times.startOf(inputMs, now, context.currentTime, this.#inputKind));
      this.#voices.add(source, amplitude);
      this.#spare.prepare(context);
    } catch {
      // A context broken under us plays nothing now; the next touch repairs it.
    }
  };

  // Whether the context's limiter is in place and warmed up; once it is, it always is.
  #pastWarmUp(context: AudioContext, master: MasterChain): boolean {
    if (this.#warmedUp === context) return true;
    if (!master.limiting(context.currentTime)) return false;
    this.#warmedUp = context;
    return true;
  }

  readonly #stateChanged = (event: Event): void => {
    const context = this.#context;
    if (event.target !== context || context === undefined) return;
    if (context.state === 'running') this.#nowRunning(context);
  };

  #nowRunning(context: AudioContext): void {
    const now = this.#host.now();
    this.#hasRun = true;
    this.#resumeAskedAt = undefined;
    this.#clock.restart(now, context.currentTime);
    this.#held.release(now, this.#play);
    this.#looks.running();
  }

  // A new context asking for `hint` with its master chain, or undefined where none can be made.
  #make(hint: LatencyStep): Output | undefined {
    let context: AudioContext | undefined;
    try {
      context = this.#host.createContext(hint);
      if (context === undefined) return undefined;
      return { context, master: buildMasterChain(context, this.#host.limiterModule), hint };
    } catch {
      context?.close().catch(ignore);
      return undefined;
    }
  }

  // Makes a new context and carries the decoded sounds over to it.
  #open(): AudioContext | undefined {
    const made = this.#make(this.#stepUp.hint);
    if (made === undefined) {
      this.#master = undefined;
      return undefined;
    }
    return this.#adopt(made);
  }

  // Makes `output` the one voices play on.
  #adopt(output: Output): AudioContext {
    const { context, master } = output;
    this.#output = output;
    this.#context = context;
    this.#master = master;
    this.#hasRun = false;
    this.#resumeAskedAt = undefined;
    this.#clock.forget();
    this.#silence = undefined;
    context.onstatechange = this.#stateChanged;
    this.#looks.adopt(context);
    if (this.#undecoded.length > 0) {
      const files = this.#undecoded;
      this.#undecoded = [];
      for (const file of files) void this.#decode(context, file);
    }
    if (context.state === 'running') this.#nowRunning(context);
    return context;
  }

  // Drops the current context and every voice on it, then opens a new one (on the current step,
  // so a move that was due is made with it).
  #replace(): AudioContext | undefined {
    this.#dropCurrent();
    this.#stepUp.drop();
    // The decoded buffers belong to no context, so the new one plays them as they are.
    return this.#open();
  }

  #dropCurrent(): void {
    // A play held for this context's start waits for it no longer: past the hold's age it is late.
    this.#held.startGivenUp();
    const old = this.#context;
    this.#output = undefined;
    this.#context = undefined;
    this.#master = undefined;
    this.#voices.dropAll();
    this.#spare.forget();
    if (old !== undefined) {
      old.onstatechange = null;
      if (old.state !== 'closed') old.close().catch(ignore);
    }
  }

  // `frozen`: the caller has just found the running context's clock stopped.
  #revive(now: number, frozen = false): void {
    if (this.#host.isHidden()) return;
    this.#stepUp.inGesture();
    let context = this.#context;
    if (context === undefined || context.state === 'closed') {
      context = this.#replace();
    } else if (context.state === 'running') {
      if (!frozen && !this.#clock.frozen(now, context.currentTime)) {
        if (this.#held.size > 0) this.#held.release(now, this.#play);
        // A lift or a key makes ready the source the next touch will start on, if none is.
        try {
          this.#spare.prepare(context);
        } catch {
          // The next voice makes its own.
        }
        return;
      }
      context = this.#replace();
    } else if (
      this.#hasRun &&
      this.#resumeAskedAt !== undefined &&
      now - this.#resumeAskedAt > RESUME_PATIENCE_MS
    ) {
      context = this.#replace();
    }
    if (context !== undefined && context.state !== 'running') this.#resume(context, now);
  }

  #resume(context: AudioContext, now: number): void {
    // Asking before the page has ever been touched only earns a console warning.
    if (!this.#host.mayStartAudio()) return;
    this.#resumeAskedAt ??= now;
    // What is held waits for this start, however long the browser takes to open its output.
    this.#held.startAsked(now);
    try {
      context.resume().then(() => {
        if (context === this.#context && context.state === 'running') this.#nowRunning(context);
      }, ignore);
      // Safari starts a locked context only once something plays inside the gesture.
      this.#silence ??= context.createBuffer(1, 1, context.sampleRate);
      const blip = context.createBufferSource();
      blip.buffer = this.#silence;
      blip.connect(context.destination);
      blip.onended = () => blip.disconnect();
      blip.start(0);
    } catch {
      // Nothing more can be done inside this gesture; the next one tries again.
    }
  }

  #visibilityChanged(hidden: boolean): void {
    const context = this.#context;
    if (hidden) {
      this.#held.clear();
      this.#stepUp.hidden();
      if (context !== undefined && context.state === 'running') context.suspend().catch(ignore);
      return;
    }
    if (context !== undefined && context.state !== 'closed' && context.state !== 'running') {
      this.#resume(context, this.#host.now());
    }
    this.#stepUp.shown();
  }

  async #decode(context: AudioContext, file: SoundFile): Promise<void> {
    const buffer = await this.#decoder(context, file.data);
    if (buffer === undefined) return;
    const previous = this.#buffers.get(file.name);
    if (previous !== undefined) this.#decodedBytes -= bufferBytes(previous);
    this.#buffers.set(file.name, buffer);
    this.#decodedBytes += bufferBytes(buffer);
  }
}

function ignore(): void {}
