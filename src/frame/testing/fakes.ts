import type {
  AdvertNotification,
  AdvertService,
  AudioOut,
  Display,
  FramePorts,
  KeyValueStore,
  Scene,
} from '../ports.ts';
import { seededRandom } from '../seeded-random.ts';

/** Test display: keeps the scenes it was handed and the revisions it would have drawn. */
export class RecordingDisplay implements Display {
  scenes: Scene[] = [];
  draw(scene: Scene): void {
    this.scenes.push(scene);
  }
  get last(): Scene | undefined {
    return this.scenes.at(-1);
  }
}

/** Test audio: records every play in order. */
export class RecordingAudio implements AudioOut {
  plays: { name: string; volumeDb: number }[] = [];
  play(name: string, volumeDb: number): void {
    this.plays.push({ name, volumeDb });
  }
  get names(): string[] {
    return this.plays.map((play) => play.name);
  }
}

interface PendingOperation {
  readonly kind: 'get' | 'set';
  readonly key: string;
  readonly value: string;
  readonly resolve: (value: string) => void;
  readonly reject: (error: unknown) => void;
}

/** Test store: holds every operation until the test releases it, in any order it likes. */
export class ManualStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  pending: PendingOperation[] = [];

  get(key: string): Promise<string> {
    return new Promise((resolve, reject) => {
      this.pending.push({ kind: 'get', key, value: '', resolve, reject });
    });
  }

  set(key: string, value: string): Promise<void> {
    return new Promise<string>((resolve, reject) => {
      this.pending.push({ kind: 'set', key, value, resolve, reject });
    }).then(() => undefined);
  }

  /** Completes the pending operation at `index` (a get reads the data as it stands then). */
  release(index: number): void {
    const [operation] = this.pending.splice(index, 1);
    if (!operation) throw new Error(`no pending operation ${index}`);
    if (operation.kind === 'set') this.data.set(operation.key, operation.value);
    operation.resolve(this.data.get(operation.key) ?? '');
  }

  /** Fails the pending operation at `index`. */
  fail(index: number): void {
    const [operation] = this.pending.splice(index, 1);
    operation?.reject(new Error('store failure'));
  }

  /** Completes every pending operation in the order they were started. */
  releaseAll(): void {
    while (this.pending.length > 0) this.release(0);
  }
}

/** Test advertising service: records calls, answers T as told, and sends notifications. */
export class ScriptedAdverts implements AdvertService {
  calls: string[] = [];
  t = false;
  #listener: ((notification: AdvertNotification) => void) | undefined;

  requestA(unit: string, first: number, second: number, third: number): void {
    this.calls.push(`A(${unit},${first},${second},${third})`);
  }
  requestB(): void {
    this.calls.push('B');
  }
  requestC(unit: string, choice: number): void {
    this.calls.push(`C(${unit},${choice})`);
  }
  stateT(): boolean {
    return this.t;
  }
  subscribe(listener: (notification: AdvertNotification) => void): void {
    this.#listener = listener;
  }
  notify(notification: AdvertNotification): void {
    this.#listener?.(notification);
  }
}

/** A full set of fake ports, each open to the test. */
export function fakePorts(random: () => number = seededRandom(1)) {
  const ports = {
    display: new RecordingDisplay(),
    audio: new RecordingAudio(),
    store: new ManualStore(),
    adverts: new ScriptedAdverts(),
    random,
  };
  return ports satisfies FramePorts;
}

/** Waits until every promise callback already queued has run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => {
    setImmediate(resolve);
  });
}
