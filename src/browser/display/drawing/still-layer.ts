// Under a partial repaint, the objects at the back of the screen that have stood still lie
// ready on a canvas of their own, so the damaged box is copied from it and only what moves is
// drawn again over it.
import type { DamageTracker } from './damage-tracker.ts';
import { ID, RECORD_LENGTH } from './scene-frame.ts';
import type { SceneFrame } from './scene-frame.ts';
import type { Canvas2D, MakeSurface, Surface } from './surface.ts';

/** Frames an object must have stood still to be drawn on the layer under the others. */
const STILL_FRAMES = 2;

/** The objects at the back of the screen, drawn once: their ids, and the frame they were drawn in. */
export interface StillLayer {
  readonly surface: Surface;
  readonly ids: readonly number[];
  readonly made: number;
}

/**
 * The layer of the objects at the back that have stood still for a few frames, drawn over the
 * screen's background: `kept` while none of them changes, made again when one has (once the
 * others have stood still), and none while the backmost object keeps changing. `drawBack` draws
 * the frame's first `count` objects over the background on the layer's context.
 */
export function stillLayerFor(
  kept: StillLayer | undefined,
  frame: SceneFrame,
  damage: DamageTracker,
  makeSurface: MakeSurface,
  drawBack: (context: Canvas2D, count: number) => void,
): StillLayer | undefined {
  const idAt = (i: number): number => frame.records[i * RECORD_LENGTH + ID] ?? 0;
  if (
    kept &&
    kept.ids.length <= frame.count &&
    kept.ids.every((id, i) => idAt(i) === id && damage.changedAt(id) < kept.made)
  ) {
    return kept;
  }
  let count = 0;
  while (count < frame.count && damage.frame - damage.changedAt(idAt(count)) >= STILL_FRAMES) {
    count++;
  }
  if (count === 0) return undefined;
  const { pixelWidth, pixelHeight } = frame.size;
  const surface =
    kept && kept.surface.canvas.width === pixelWidth && kept.surface.canvas.height === pixelHeight
      ? kept.surface
      : makeSurface(pixelWidth, pixelHeight, true);
  if (!surface) return undefined;
  drawBack(surface.context, count);
  return {
    surface,
    ids: Array.from({ length: count }, (_, i) => idAt(i)),
    made: damage.frame,
  };
}
