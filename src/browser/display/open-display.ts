// Chooses where the display draws: in a worker where the browser can hand it the canvas, so the
// page's main thread stays free for touches, otherwise on the page itself.
import type { Timer } from '../../frame/timer.ts';
import type { DisplayTarget } from './display-target.ts';
import { ScenePainter } from './drawing/scene-painter.ts';
import type { MakeSurface } from './drawing/surface.ts';
import { StandInCanvas } from './page/stand-in-canvas.ts';
import {
  canDrawInWorker,
  DisplayWorkerLink,
  startDisplayWorker,
} from './worker/display-worker-link.ts';
import { WorkerOrPageDisplay } from './worker/worker-or-page-display.ts';
import { mayDrawInWorker } from './worker/worker-drawing-policy.ts';

/** Canvases made in the page's document, for drawing on the page. */
export function pageSurfaces(doc: Document): MakeSurface {
  return (width, height, opaque = false) => {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { alpha: !opaque });
    return context ? { canvas, context } : undefined;
  };
}

/**
 * The drawing for the app's canvas; after this, only the target draws on it. `timer` keeps the
 * wait for the worker to start and the watch on its answers. Once the canvas went to the display
 * worker, a worker that stops drawing leaves the page to draw on a stand-in canvas laid under it
 * (see `StandInCanvas`), the app's canvas still taking every touch.
 */
export function openDisplayTarget(canvas: HTMLCanvasElement, timer: Timer): DisplayTarget {
  let handedOver = false;
  const onPage = (): DisplayTarget =>
    handedOver ? new StandInCanvas(canvas, drawOnPage) : drawOnPage(canvas);
  if (!canDrawInWorker(canvas) || !mayDrawInWorker(navigator)) return onPage();
  let worker: Worker;
  try {
    worker = startDisplayWorker();
  } catch {
    return onPage();
  }
  const inWorker = (stopped: (reason: string) => void): DisplayTarget => {
    handedOver = true;
    return new DisplayWorkerLink(canvas, worker, stopped, timer);
  };
  return new WorkerOrPageDisplay(worker, inWorker, onPage, timer);
}

function drawOnPage(canvas: HTMLCanvasElement): DisplayTarget {
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('This browser cannot draw on a canvas.');
  return new ScenePainter({ canvas, context }, pageSurfaces(canvas.ownerDocument));
}
