import { APP_SETTINGS } from './settings.ts';

/** How the design area sits on a display: uniform scale, anchored at the top-left corner. */
export interface View {
  /** Display pixels per design-area pixel. */
  readonly scale: number;
  /** How much of the screen the display shows, in design-area pixels (at least 480 × 854). */
  readonly visibleWidth: number;
  readonly visibleHeight: number;
}

/** Fits the whole design area into a display of the given size; spare room shows more screen. */
export function fitView(displayWidth: number, displayHeight: number): View {
  const { designWidth, designHeight } = APP_SETTINGS;
  const fit = Math.min(displayWidth / designWidth, displayHeight / designHeight);
  const scale = Number.isFinite(fit) && fit > 0 ? fit : 1;
  return {
    scale,
    visibleWidth: displayWidth / scale,
    visibleHeight: displayHeight / scale,
  };
}

/** Turns a point on the display into design-area (screen) pixels. */
export function toDesignPoint(view: View, displayX: number, displayY: number): [number, number] {
  return [displayX / view.scale, displayY / view.scale];
}
