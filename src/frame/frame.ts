import { fadeFinished, fadeOpacity } from './fade.ts';
import { createGlobalState } from './global-state.ts';
import type { GlobalState } from './global-state.ts';
import type { ObjectType } from './object-type.ts';
import type { PointerInput } from './pointer-input.ts';
import type { AdvertCalls, FramePorts, Scene } from './ports.ts';
import { RuleIndex } from './rule-index.ts';
import type { ObjectTriggerKind } from './rule-index.ts';
import type { Rule, RuleContext, ScreenName, Trigger, TriggerEvent } from './rules.ts';
import type { ScreenDefinition } from './screen.ts';
import { Revision, ScreenObject } from './screen-object.ts';
import { TapTracker } from './tap-tracker.ts';

/** How the frame is built: its ports, its screens and the screen it opens on. */
export interface FrameOptions {
  readonly ports: FramePorts;
  readonly screens: readonly ScreenDefinition[];
  readonly firstScreen: ScreenName;
  /** Told of an error a rule or port threw; no rule reports errors, so the default is silence. */
  readonly onError?: (error: unknown) => void;
}

const NO_EVENT: TriggerEvent = { object: undefined, value: '' };

/**
 * The frame: owns the current screen, its objects and the global variables, and runs the rules.
 *
 * Each `step` is one frame, in this order: (1) carry out a screen change requested before it,
 * building the new screen, starting its fades and firing its start rules; (2) advance every
 * running fade, firing fade-finished triggers and destroying what the preset says; (3) run the
 * per-frame rules in list order; (4) hand the scene to the display.
 *
 * Touches, taps and completions of asynchronous operations arrive between frames and run their
 * rules at once against the current screen. A touch counts for every object under it: nothing
 * drawn in front blocks it. Within one trigger, rules run in list order.
 */
export class Frame {
  readonly state: GlobalState = createGlobalState();
  readonly #ports: FramePorts;
  readonly #screens: ReadonlyMap<ScreenName, ScreenDefinition>;
  readonly #onError: (error: unknown) => void;
  readonly #revision = new Revision();
  readonly #taps = new TapTracker();
  readonly #context: RuleContext;
  #screen: ScreenDefinition | undefined;
  // The current screen's rules by trigger kind and type, so a touch or a frame walks only its own.
  #rules = new RuleIndex();
  #objects: ScreenObject[] = [];
  // The same objects by type name, each list in draw order: the per-frame rules ask for the
  // objects of a type many times a frame, and a walk of every object each time is waste.
  #byType = new Map<string, ScreenObject[]>();
  #pending: ScreenName | undefined;
  #nextId = 1;
  // The level in dB of the touch whose rules are running: 0 except while a soft note's rules run.
  #touchLevelDb = 0;

  constructor(options: FrameOptions) {
    this.#ports = options.ports;
    this.#screens = new Map(options.screens.map((screen) => [screen.name, screen]));
    this.#onError = options.onError ?? (() => {});
    this.#pending = options.firstScreen;
    this.#context = this.#makeContext();
    this.#guard(() =>
      this.#ports.adverts.subscribe((notification) =>
        this.#fire({ kind: 'advertNotification', notification }, NO_EVENT),
      ),
    );
  }

  /** The current screen's name, or undefined before the first frame. */
  get screenName(): ScreenName | undefined {
    return this.#screen?.name;
  }

  /** The live objects of the current screen, in draw order. */
  get objects(): readonly ScreenObject[] {
    return this.#objects;
  }

  /** Runs one frame, `dt` seconds after the previous one. */
  step(dt: number): void {
    if (this.#pending !== undefined) this.#changeScreen(this.#pending);
    this.#advanceFades(Math.max(0, dt));
    this.#fire({ kind: 'frame' }, NO_EVENT);
    this.#guard(() => this.#ports.display.draw(this.scene()));
  }

  /** What the display should show now. */
  scene(): Scene {
    const screen = this.#screen;
    return {
      screenName: screen?.name ?? '',
      width: screen?.width ?? 0,
      height: screen?.height ?? 0,
      background: screen?.background ?? [0, 0, 0],
      objects: this.#objects,
      revision: this.#revision.value,
    };
  }

  /** A pointer event from the platform, in design-area pixels. */
  pointer(input: PointerInput): void {
    switch (input.phase) {
      case 'down': {
        const under = this.#objectsAt(input.x, input.y);
        // The touch's rules first, so a pad's sound starts before anything else is done; no
        // rule can see the tap tracker, so recording the press after them changes nothing.
        this.#fireOnObjects('touched', under);
        this.#taps.down(input, under);
        break;
      }
      case 'move':
        this.#taps.move(input);
        break;
      case 'up':
        this.#fireOnObjects('tapped', this.#taps.up(input));
        break;
      case 'cancel':
        this.#taps.cancel(input);
        break;
    }
  }

  /**
   * A touch that lands at (x, y) from an input with no finger to lift, such as a key or a MIDI
   * note: the touched rules of every object there fire, as for a finger landing on the spot, and
   * no tap can follow. Every sound those rules play sounds `levelDb` above the level the rule
   * gives (a soft note plays the pad's sound softer); the rules are the same for every touch.
   */
  touch(x: number, y: number, levelDb = 0): void {
    const under = this.#objectsAt(x, y);
    this.#touchLevelDb = levelDb;
    try {
      this.#fireOnObjects('touched', under);
    } finally {
      this.#touchLevelDb = 0;
    }
  }

  #changeScreen(name: ScreenName): void {
    this.#pending = undefined;
    const screen = this.#screens.get(name);
    if (!screen) return;
    for (const object of this.#objects) object.alive = false;
    this.#objects = [];
    this.#byType = new Map();
    this.#screen = screen;
    this.#rules = new RuleIndex(screen.rules);
    this.#revision.bump();
    for (const placement of screen.placed) this.#add(placement.type, placement.x, placement.y);
    this.#fire({ kind: 'start' }, NO_EVENT);
  }

  #add(type: ObjectType, x: number, y: number): ScreenObject {
    const object = new ScreenObject(this.#nextId++, type, x, y, this.#revision);
    if (type.fade?.activeAtStart) {
      object.fadeElapsed = 0;
      object.opacity = fadeOpacity(type.fade, 0);
    }
    this.#objects.push(object);
    const ofType = this.#byType.get(type.name);
    if (ofType === undefined) this.#byType.set(type.name, [object]);
    else ofType.push(object);
    this.#revision.bump();
    return object;
  }

  #destroy(object: ScreenObject): void {
    if (!object.alive) return;
    object.alive = false;
    this.#objects = this.#objects.filter((other) => other !== object);
    const ofType = this.#byType.get(object.type.name);
    const index = ofType?.indexOf(object) ?? -1;
    if (index >= 0) ofType?.splice(index, 1);
    this.#revision.bump();
  }

  #advanceFades(dt: number): void {
    const finished: ScreenObject[] = [];
    for (const object of this.#objects) {
      const fade = object.type.fade;
      if (!fade || object.fadeElapsed === undefined) continue;
      object.fadeElapsed += dt;
      object.opacity = fadeOpacity(fade, object.fadeElapsed);
      if (fadeFinished(fade, object.fadeElapsed)) finished.push(object);
    }
    for (const object of finished) {
      object.fadeElapsed = undefined;
      this.#fireOnObjects('fadeFinished', [object]);
    }
    for (const object of finished) {
      if (object.type.fade?.destroyWhenFinished) this.#destroy(object);
    }
  }

  /** The live objects whose hit box holds the point, in draw order. */
  #objectsAt(x: number, y: number): ScreenObject[] {
    const under: ScreenObject[] = [];
    for (const object of this.#objects) if (object.contains(x, y)) under.push(object);
    return under;
  }

  /** Runs, in list order, each rule of this kind for each of the objects of its type. */
  #fireOnObjects(kind: ObjectTriggerKind, objects: readonly ScreenObject[]): void {
    const only = objects[0];
    if (only === undefined) return;
    if (objects.length === 1) {
      // One object, the usual touch: just the rules for its type, still in list order.
      for (const rule of this.#rules.forType(kind, only.type.name)) {
        if (only.alive) this.#run(rule, { object: only, value: '' });
      }
      return;
    }
    for (const rule of this.#rules.ofKind(kind)) {
      const trigger = rule.trigger;
      if (trigger.kind !== kind) continue;
      for (const object of objects) {
        if (object.type.name === trigger.type && object.alive)
          this.#run(rule, { object, value: '' });
      }
    }
  }

  /** Runs, in list order, every rule of the current screen whose trigger matches. */
  #fire(trigger: Trigger, event: TriggerEvent): void {
    for (const rule of this.#rules.ofKind(trigger.kind)) {
      if (sameTrigger(rule.trigger, trigger)) this.#run(rule, event);
    }
  }

  // As #guard, written out: this runs on every touch and frame, and a closure per rule is waste.
  #run(rule: Rule, event: TriggerEvent): void {
    try {
      if (rule.when && !rule.when(this.#context, event)) return;
      rule.run(this.#context, event);
    } catch (error) {
      this.#onError(error);
    }
  }

  #guard(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.#onError(error);
    }
  }

  #makeContext(): RuleContext {
    const ports = this.#ports;
    const guard = (action: () => void): void => this.#guard(action);
    const swallow = (promise: Promise<unknown>): void => {
      promise.catch((error: unknown) => this.#onError(error));
    };
    const adverts: AdvertCalls = {
      requestA: (...args) => guard(() => ports.adverts.requestA(...args)),
      requestB: () => guard(() => ports.adverts.requestB()),
      requestC: (...args) => guard(() => ports.adverts.requestC(...args)),
      stateT: () => {
        try {
          return ports.adverts.stateT() === true;
        } catch (error) {
          this.#onError(error);
          return false;
        }
      },
    };
    return {
      state: this.state,
      adverts,
      goTo: (screen) => {
        this.#pending = screen;
      },
      create: (type, x, y) => this.#add(type, x, y),
      spawn: (type, from) => this.#add(type, from.x, from.y),
      objectsOf: (type) => this.#byType.get(type.name)?.slice() ?? [],
      // Written out rather than through guard: it is on every touch's way to its sound.
      play: (name, volumeDb) => {
        try {
          ports.audio.play(name, volumeDb + this.#touchLevelDb);
        } catch (error) {
          this.#onError(error);
        }
      },
      storeGet: (key) =>
        guard(() =>
          swallow(
            Promise.resolve(ports.store.get(key)).then((value) => {
              if (typeof value === 'string') {
                this.#fire({ kind: 'storeValueGot', key }, { object: undefined, value });
              }
            }),
          ),
        ),
      storeSet: (key, value) => guard(() => swallow(Promise.resolve(ports.store.set(key, value)))),
      random: () => ports.random(),
    };
  }
}

function sameTrigger(a: Trigger, b: Trigger): boolean {
  switch (a.kind) {
    case 'start':
    case 'frame':
      return a.kind === b.kind;
    case 'storeValueGot':
      return b.kind === 'storeValueGot' && a.key === b.key;
    case 'advertNotification':
      return b.kind === 'advertNotification' && a.notification === b.notification;
    default:
      return false;
  }
}
