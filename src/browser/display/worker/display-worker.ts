// The display worker: draws the app's frames on the canvas the page transferred to it, off the
// page's main thread, which is then free for touches whenever a finger lands.
import { hostDisplay } from './display-worker-host.ts';
import type { FromDisplayWorker, ToDisplayWorker } from './display-protocol.ts';
import type { Surface } from '../drawing/surface.ts';

declare const self: DedicatedWorkerGlobalScope;

function makeSurface(width: number, height: number, opaque = false): Surface | undefined {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { alpha: !opaque });
  return context ? { canvas, context } : undefined;
}

const receive = hostDisplay(makeSurface, (message) => self.postMessage(message));
self.addEventListener('message', (event: MessageEvent<ToDisplayWorker>) => receive(event.data));
self.postMessage({ kind: 'started' } satisfies FromDisplayWorker);
