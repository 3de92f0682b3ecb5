// What the Web Audio output needs from the page: a context maker, clocks, a timer, visibility,
// the session, and where its latency step is remembered.
import type { Timer } from '../../frame/timer.ts';
import type { LatencyStep } from '../../sound/latency-ladder.ts';
import type { StepMemory } from '../../sound/output-steps.ts';
import { localStepMemory } from './step-memory.ts';

/** The page facilities the voice output uses; the browser's own by default. */
export interface AudioHost {
  /**
   * A new audio context asking for `latencyHint`, or undefined where the browser has no Web
   * Audio; may throw.
   */
  createContext(latencyHint: LatencyStep): AudioContext | undefined;
  /**
   * Whether the output's glitches can be seen: its underruns where the browser counts them
   * (`playbackStats`), otherwise its clock against the page's; false only without Web Audio.
   */
  seesGlitches(): boolean;
  /** The page clock in milliseconds. */
  now(): number;
  /** Milliseconds since 1970. */
  date(): number;
  /** What the output's repeated checks wait on. */
  readonly timer: Timer;
  /** Where the latency step that held is kept for this device. */
  readonly stepMemory: StepMemory;
  /** Whether the page is hidden now. */
  isHidden(): boolean;
  /** False only while the page surely may not start sound yet (it has never had a gesture). */
  mayStartAudio(): boolean;
  /** Asks the platform to treat our sound as playback (iOS: not muted by the silent switch). */
  preferPlayback(): void;
  /** The address of the limiter's audio worklet; without one the browser's compressor limits. */
  readonly limiterModule?: string;
}

interface AudioSessionLike {
  type: string;
}

/** The page's AudioContext constructor, under its own or its old prefixed name. */
function contextClass(): typeof AudioContext | undefined {
  const scope = globalThis as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/**
 * The browser's own facilities: AudioContext, performance, Date, document, navigator, local
 * storage; and the app's `timer` and the limiter worklet at `limiterModule`.
 */
export function browserAudioHost(timer: Timer, limiterModule?: string): AudioHost {
  return {
    limiterModule,
    createContext(latencyHint) {
      const Context = contextClass();
      return Context === undefined ? undefined : new Context({ latencyHint });
    },
    seesGlitches() {
      return contextClass() !== undefined;
    },
    now: () => performance.now(),
    date: () => Date.now(),
    timer,
    stepMemory: localStepMemory(),
    mayStartAudio() {
      const activation = (navigator as { userActivation?: UserActivation }).userActivation;
      return activation === undefined || activation.isActive || activation.hasBeenActive;
    },
    isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    preferPlayback() {
      try {
        const session = (navigator as { audioSession?: AudioSessionLike }).audioSession;
        if (session !== undefined) session.type = 'playback';
      } catch {
        // An older or stricter browser keeps its own session type.
      }
    },
  };
}
