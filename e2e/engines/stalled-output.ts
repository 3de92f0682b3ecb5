// A busy audio thread in any engine: every audio context the page makes gets an audio worklet
// that holds its thread up from a moment on, and the latency hint each context was asked for is
// kept, so a test sees the app step up its output where the browser counts no underruns too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StaticServer } from '../support/static-server.ts';

/** Where the test's host answers with the worklet (the app's own origin, as its CSP wants). */
const WORKLET_PATH = '/__test-late-stalling-worklet.js';

/** How the audio thread is held up: `ms` every `every` render calls, from `after` seconds on. */
export interface LateStall {
  readonly every: number;
  readonly ms: number;
  readonly after: number;
}

/** Makes `server` answer the worklet module. */
export function serveLateStallingWorklet(server: StaticServer): void {
  const body = readFileSync(join(import.meta.dirname, 'late-stalling-worklet.js'));
  server.overrides.set(WORKLET_PATH, (response) => {
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    response.end(body);
  });
}

/**
 * The init script: wraps the AudioContext constructor so each context gets the worklet into its
 * destination; `window.__contextHints()` gives the hint of every context made, oldest first, and
 * `window.__audioClock()` the newest one's clock.
 */
export function lateStallingAudio(stall: LateStall): string {
  return `(() => {
  const Real = window.AudioContext;
  const hints = [];
  let newest;
  window.__contextHints = () => [...hints];
  window.__audioClock = () => (newest ? newest.currentTime : 0);
  function AudioContext(options) {
    const context = new Real(options);
    hints.push(options?.latencyHint ?? null);
    newest = context;
    context.audioWorklet.addModule(${JSON.stringify(WORKLET_PATH)}).then(() => {
      const node = new AudioWorkletNode(context, 'late-stalling', { processorOptions: ${JSON.stringify(stall)} });
      node.connect(context.destination);
    }, () => {});
    return context;
  }
  AudioContext.prototype = Real.prototype;
  Object.defineProperty(window, 'AudioContext', { value: AudioContext, configurable: true, writable: true });
})();`;
}
