/** One pointer event in design-area pixels: a finger, a pen or the mouse. */
export interface PointerInput {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly phase: 'down' | 'move' | 'up' | 'cancel';
  /** Time of the event in milliseconds, on any steady clock. */
  readonly time: number;
}

/**
 * The limits of a tap: a press that lifts within `maxDurationMs` of landing, never strays more
 * than `maxTravel` design-area pixels from where it landed, and stays inside the object's box.
 */
export const TAP_LIMITS = {
  maxDurationMs: 600,
  maxTravel: 24,
} as const;
