// Chooses where the display draws: in a worker where the browser can hand it the canvas, so the
// page's main thread stays free for touches, otherwise on the page itself.
import { canDrawInWorker, DisplayWorkerLink, startDisplayWorker } from './display-worker-link.ts';
import { ScenePainter } from './scene-painter.ts';
import type { DisplayTarget } from './scene-painter.ts';
import { StartingDisplay } from './starting-display.ts';
import type { MakeSurface } from './surface.ts';
import { mayDrawInWorker } from './worker-drawing-policy.ts';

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

/** The drawing for the app's canvas; after this, only the target draws on it. */
export function openDisplayTarget(canvas: HTMLCanvasElement): DisplayTarget {
  const onPage = (): DisplayTarget => drawOnPage(canvas);
  if (!canDrawInWorker(canvas) || !mayDrawInWorker(navigator)) return onPage();
  let worker: Worker;
  try {
    worker = startDisplayWorker();
  } catch {
    return onPage();
  }
  return new StartingDisplay(worker, () => new DisplayWorkerLink(canvas, worker), onPage);
}

function drawOnPage(canvas: HTMLCanvasElement): DisplayTarget {
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('This browser cannot draw on a canvas.');
  return new ScenePainter({ canvas, context }, pageSurfaces(canvas.ownerDocument));
}
