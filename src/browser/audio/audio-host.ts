// What the Web Audio output needs from the page: a context maker, a clock, visibility, the session.

/** The page facilities the voice output uses; the browser's own by default. */
export interface AudioHost {
  /** A new interactive audio context, or undefined where the browser has no Web Audio; may throw. */
  createContext(): AudioContext | undefined;
  /** The page clock in milliseconds. */
  now(): number;
  /** Whether the page is hidden now. */
  isHidden(): boolean;
  /** False only while the page surely may not start sound yet (it has never had a gesture). */
  mayStartAudio(): boolean;
  /** Asks the platform to treat our sound as playback (iOS: not muted by the silent switch). */
  preferPlayback(): void;
}

interface AudioSessionLike {
  type: string;
}

/** The browser's own facilities: AudioContext (or its old prefixed name), performance, document. */
export function browserAudioHost(): AudioHost {
  return {
    createContext() {
      const scope = globalThis as {
        AudioContext?: typeof AudioContext;
        webkitAudioContext?: typeof AudioContext;
      };
      const Context = scope.AudioContext ?? scope.webkitAudioContext;
      return Context === undefined ? undefined : new Context({ latencyHint: 'interactive' });
    },
    now: () => performance.now(),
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
