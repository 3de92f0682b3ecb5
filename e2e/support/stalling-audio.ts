// A busy audio thread for the app: every audio context the page makes gets an audio worklet that
// stalls it now and then, and the underruns each context reports are kept, closed ones too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StaticServer } from './static-server.ts';

/** Where the test's server answers with the worklet (the app's own origin, so its CSP allows it). */
export const STALLING_WORKLET_PATH = '/__test-stalling-worklet.js';

/** How the audio thread is held up: `ms` milliseconds every `every` render calls. */
export interface Stall {
  readonly every: number;
  readonly ms: number;
}

/** One audio context the page made, as the init script last saw it. */
export interface StalledContext {
  /** The latencyHint it was asked for, or null for none. */
  readonly hint: number | string | null;
  readonly baseLatency: number;
  readonly state: string;
  /** Its underrun count as last read while it was open. */
  readonly underruns: number;
  /** How many stalls its worklet has made. */
  readonly stalls: number;
}

/** Makes `server` answer the worklet module from e2e/support. */
export function serveStallingWorklet(server: StaticServer): void {
  const body = readFileSync(join(import.meta.dirname, 'stalling-worklet.js'));
  server.overrides.set(STALLING_WORKLET_PATH, (response) => {
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    response.end(body);
  });
}

/**
 * The init script: wraps the AudioContext constructor so each context gets the stalling worklet
 * into its destination, and reads every open context's underruns five times a second
 * (`window.__stalledContexts()` gives them).
 */
export function stallingAudio(stall: Stall): string {
  return `(() => {
  const Real = window.AudioContext;
  const seen = [];
  window.__stalledContexts = () =>
    seen.map(({ context, hint, underruns, stalls }) => ({
      hint, baseLatency: context.baseLatency, state: context.state, underruns, stalls,
    }));
  function AudioContext(options) {
    const context = new Real(options);
    const entry = { context, hint: options?.latencyHint ?? null, underruns: 0, stalls: 0 };
    seen.push(entry);
    context.audioWorklet.addModule(${JSON.stringify(STALLING_WORKLET_PATH)}).then(() => {
      const node = new AudioWorkletNode(context, 'stalling', { processorOptions: ${JSON.stringify(stall)} });
      node.port.onmessage = () => { entry.stalls += 1; };
      node.connect(context.destination);
    }, () => {});
    return context;
  }
  AudioContext.prototype = Real.prototype;
  Object.defineProperty(window, 'AudioContext', { value: AudioContext, configurable: true, writable: true });
  setInterval(() => {
    for (const entry of seen) {
      if (entry.context.state !== 'closed') entry.underruns = entry.context.playbackStats.underrunEvents;
    }
  }, 200);
})();`;
}
