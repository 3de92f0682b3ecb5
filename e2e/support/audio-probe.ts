// Watches the page's real audio graph: which file each decoded buffer came from (by a hash of the
// bytes handed to decodeAudioData), and every buffer source started, with the context's state.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One source started in the page: the hash of its buffer's file bytes, and when. */
export interface ProbeStart {
  readonly hash: string;
  /** The page clock when start() was called, in ms. */
  readonly at: number;
  /** The context's state at that moment; "running" means it was heard. */
  readonly state: string;
  /** The buffer's length in seconds. */
  readonly duration: number;
}

/** What the probe keeps in the page, under `window.__audioProbe`. */
export interface ProbeRecord {
  readonly decoded: number;
  readonly starts: ProbeStart[];
  /** Sources of decoded sounds stopped by the app before their end. */
  readonly stops: number;
  /** The state of each audio context the page made or that decoded or played sounds, oldest first. */
  readonly states: string[];
}

/** FNV-1a over the bytes, with the length: the same in the page and in Node. */
export function hashBytes(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i += 1) {
    h ^= bytes[i] ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${bytes.length}:${h.toString(16)}`;
}

/**
 * The init script: runs before the app's code in every page of a context. It keeps the hash of
 * the bytes of every decode beside the buffer it produced, and records each buffer source start
 * whose buffer came from a decode (the app's one-sample unlock blip is made, not decoded). Plain
 * JavaScript in a string, so no compiler helper finds its way into the page.
 */
export const AUDIO_PROBE_SCRIPT = `(() => {
  const fnv = (bytes) => {
    let h = 0x811c9dc5;
    for (let i = 0; i < bytes.length; i += 1) {
      h ^= bytes[i];
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return bytes.length + ':' + h.toString(16);
  };
  const record = { decoded: 0, starts: [], stops: 0, states: [] };
  const contexts = [];
  Object.defineProperty(window, '__audioProbe', {
    get: () => ({ ...record, states: contexts.map((context) => context.state) }),
  });
  // What a phone does to audio behind the app's back: suspend or close its contexts.
  Object.defineProperty(window, '__audioProbeInterrupt', {
    value: (how) =>
      Promise.all(contexts.map((context) => context[how]().catch(() => {}))).then(() => true),
  });
  // Every context the page makes is listed from its making, so the newest one is known even
  // before it decodes or plays anything (as after a repair the app made on its own).
  const Real = window.AudioContext;
  if (typeof Real === 'function') {
    window.AudioContext = class extends Real {
      constructor(...args) {
        super(...args);
        contexts.push(this);
      }
    };
  }
  const origins = new WeakMap();
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
    // Hashed before decoding, which detaches the bytes.
    const hash = fnv(new Uint8Array(data));
    if (!contexts.includes(this)) contexts.push(this);
    const result = decode.call(this, data, ...rest);
    Promise.resolve(result).then((buffer) => {
      if (buffer) {
        origins.set(buffer, hash);
        record.decoded += 1;
      }
    }, () => {});
    return result;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const hash = this.buffer ? origins.get(this.buffer) : undefined;
    if (hash !== undefined) {
      // A context made after a repair is found when it first plays a decoded sound.
      if (!contexts.includes(this.context)) contexts.push(this.context);
      record.starts.push({
        hash,
        at: performance.now(),
        state: this.context.state,
        duration: this.buffer.duration,
      });
      this.__probed = true;
    }
    return start.apply(this, args);
  };
  const stop = AudioScheduledSourceNode.prototype.stop;
  AudioScheduledSourceNode.prototype.stop = function (...args) {
    if (this.__probed) record.stops += 1;
    return stop.apply(this, args);
  };
})();`;

/** Hash of each sound file of the build, to its catalogue name ("perc3"). */
export function soundNamesByHash(dist: string): Map<string, string> {
  const folder = join(dist, 'media');
  const names = new Map<string, string>();
  for (const file of readdirSync(folder)) {
    if (!file.endsWith('.webm')) continue;
    names.set(hashBytes(new Uint8Array(readFileSync(join(folder, file)))), file.slice(0, -5));
  }
  return names;
}
