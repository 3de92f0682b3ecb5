// The display worker's side: owns the canvas the page handed over and draws every frame sent
// to it as soon as it comes, then says so, so the page sends the next; it says too when it has
// made the images it was asked to prepare, so the page hears from it during long work.
import type { FromDisplayWorker, ToDisplayWorker } from './display-protocol.ts';
import { ScenePainter } from '../drawing/scene-painter.ts';
import type { MakeSurface } from '../drawing/surface.ts';

/**
 * Answers the page's messages in order. Anything that arrives before the canvas, or after the
 * canvas turned out to have no 2D context, is dropped: the page has been told it failed.
 */
export function hostDisplay(
  makeSurface: MakeSurface,
  reply: (message: FromDisplayWorker) => void,
): (message: ToDisplayWorker) => void {
  let painter: ScenePainter | undefined;
  return (message) => {
    if (message.kind === 'canvas') {
      const canvas = message.canvas;
      const context = canvas.getContext('2d', { alpha: false });
      if (!context) {
        reply({ kind: 'failed', reason: 'the display worker cannot draw on its canvas' });
        return;
      }
      painter = new ScenePainter({ canvas, context }, makeSurface);
      return;
    }
    if (!painter) return;
    switch (message.kind) {
      case 'looks':
        painter.defineLooks(message.looks);
        break;
      case 'sheets':
        painter.addSheets(new Map(message.sheets));
        break;
      case 'prepare':
        try {
          painter.prepare(message.types, message.size);
        } finally {
          reply({ kind: 'prepared' });
        }
        break;
      case 'frame':
        try {
          painter.paint(message.frame);
        } finally {
          reply({ kind: 'drawn' });
        }
        break;
    }
  };
}
