import type { ObjectType } from './object-type.ts';
import type { GlobalState } from './global-state.ts';
import type { AdvertCalls, AdvertNotification } from './ports.ts';
import type { ScreenObject } from './screen-object.ts';

/** The names of the app's three screens. */
export type ScreenName = 'LOADING' | 'PAD' | 'Genre Select';

/** What makes a rule run. */
export type Trigger =
  | { readonly kind: 'start' }
  | { readonly kind: 'frame' }
  | { readonly kind: 'touched'; readonly type: string }
  | { readonly kind: 'tapped'; readonly type: string }
  | { readonly kind: 'fadeFinished'; readonly type: string }
  | { readonly kind: 'storeValueGot'; readonly key: string }
  | { readonly kind: 'advertNotification'; readonly notification: AdvertNotification };

/** What a trigger hands its rule: the object it concerns, and a value an operation got. */
export interface TriggerEvent {
  readonly object: ScreenObject | undefined;
  readonly value: string;
}

/** The operations the frame offers to the rules of the current screen. */
export interface RuleContext {
  readonly state: GlobalState;
  /** Requests a change of screen; it takes effect at the start of the next frame. */
  goTo(screen: ScreenName): void;
  /** A new object of that type at (x, y), drawn in front of all others. */
  create(type: ObjectType, x: number, y: number): ScreenObject;
  /** As create, at the origin of the `from` object. */
  spawn(type: ObjectType, from: ScreenObject): ScreenObject;
  /** The live objects of a type on the current screen, in draw order. */
  objectsOf(type: ObjectType): ScreenObject[];
  /** Plays a sound by name (matched without regard to case) at `volumeDb`. */
  play(name: string, volumeDb: number): void;
  /** Starts reading a key; the value arrives later as a `storeValueGot` trigger. */
  storeGet(key: string): void;
  /** Starts writing a key; its completion is not used. */
  storeSet(key: string, value: string): void;
  /** The advertising service's calls; whatever they throw is swallowed. Notifications reach
   * rules as `advertNotification` triggers. */
  readonly adverts: AdvertCalls;
  /** A fresh random number in [0, 1). */
  random(): number;
}

/** A rule: a trigger, optional conditions, and actions run in order when it fires. */
export interface Rule {
  /** The named group the rule stands in, if any; groups only gather rules. */
  readonly group?: string;
  readonly trigger: Trigger;
  readonly when?: (context: RuleContext, event: TriggerEvent) => boolean;
  readonly run: (context: RuleContext, event: TriggerEvent) => void;
}
