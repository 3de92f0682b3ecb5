import type { Rgb } from './colour.ts';
import type { ScreenObject } from './screen-object.ts';

/**
 * The ports through which the core reaches the platform. Each is passed in once, when the frame
 * is built; the core never touches a browser global. Every call into a port may fail: the frame
 * catches what a port throws or rejects, so a broken platform service never stops a rule.
 */

/** What the display draws in one frame: the current screen's visible objects in draw order. */
export interface Scene {
  readonly screenName: string;
  /** The screen's size in design-area pixels; the view never scrolls from its top-left. */
  readonly width: number;
  readonly height: number;
  /** The screen's layer background, filling the screen. */
  readonly background: Rgb;
  /** Objects in draw order, the last one in front. */
  readonly objects: readonly ScreenObject[];
  /** Changes whenever anything drawn changes; an unchanged revision needs no new drawing. */
  readonly revision: number;
}

/** Draws scenes; it knows nothing of rules. */
export interface Display {
  draw(scene: Scene): void;
}

/** Plays named sounds; each play is a new voice that nothing stops. */
export interface AudioOut {
  /** Starts the named sound now at `volumeDb` (0 dB: the file's own level). */
  play(name: string, volumeDb: number): void;
}

/**
 * The device's persistent store of strings under string keys. Operations on one key are carried
 * out in the order they were started; a key never written reads as the empty string.
 */
export interface KeyValueStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

/** The three notifications of the advertising service that the picker listens for. */
export type AdvertNotification = 'N1' | 'N2' | 'N3';

/** The advertising service's calls a rule may make: three requests and one state test. */
export type AdvertCalls = Omit<AdvertService, 'subscribe'>;

/** The advertising service: three requests, three notifications and one state test. */
export interface AdvertService {
  /** Request A: made when the loading screen starts. */
  requestA(unit: string, first: number, second: number, third: number): void;
  /** Request B: made when the pad screen starts. */
  requestB(): void;
  /** Request C: made on the picker while its draw has hit. */
  requestC(unit: string, choice: number): void;
  /** State test T, evaluated every frame on the picker. */
  stateT(): boolean;
  /** Registers the one listener for the service's notifications. */
  subscribe(listener: (notification: AdvertNotification) => void): void;
}

/** A source of random numbers in [0, 1). */
export type Random = () => number;

/** Everything the frame needs from the platform. */
export interface FramePorts {
  readonly display: Display;
  readonly audio: AudioOut;
  readonly store: KeyValueStore;
  readonly adverts: AdvertService;
  readonly random: Random;
}
