// The messages between the page and the display worker.
import type { Look, SheetName } from '../../../frame/object-type.ts';
import type { CanvasSize } from '../drawing/canvas-size.ts';
import type { SceneFrame } from '../drawing/scene-frame.ts';
import type { PreparedType } from '../display-target.ts';

/** From the page: the canvas first, then looks, sheets, preparations and frames, in order. */
export type ToDisplayWorker =
  | { readonly kind: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'looks'; readonly looks: readonly (readonly [number, Look])[] }
  | { readonly kind: 'sheets'; readonly sheets: readonly (readonly [SheetName, ImageBitmap])[] }
  | { readonly kind: 'prepare'; readonly types: readonly PreparedType[]; readonly size: CanvasSize }
  | { readonly kind: 'frame'; readonly frame: SceneFrame };

/**
 * From the worker: its script runs (the canvas may come), a frame drawn (the next may come), a
 * preparation done (so the page knows it works), or why it cannot draw at all.
 */
export type FromDisplayWorker =
  | { readonly kind: 'started' }
  | { readonly kind: 'drawn' }
  | { readonly kind: 'prepared' }
  | { readonly kind: 'failed'; readonly reason: string };
