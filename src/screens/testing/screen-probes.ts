// What the screen tests probe a screen with: its objects by name, and points around a box.
import type { Frame } from '../../frame/frame.ts';
import type { ScreenObject } from '../../frame/screen-object.ts';

/** The first object of the current screen named `name`; fails the test if there is none. */
export function objectNamed(frame: Frame, name: string): ScreenObject {
  const object = frame.objects.find((o) => o.type.name === name);
  if (!object) throw new Error(`no ${name}`);
  return object;
}

/** Directions from a box's centre to its four corners. */
export const CORNERS = [
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
] as const;

/** Directions from a box's centre to the middles of its four edges. */
export const EDGES = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
] as const;
