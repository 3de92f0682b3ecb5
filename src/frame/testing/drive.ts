import { Frame } from '../frame.ts';
import type { FramePorts } from '../ports.ts';
import type { ScreenName } from '../rules.ts';
import type { ScreenDefinition } from '../screen.ts';

let nextPointer = 100;
let clock = 0;

/** Runs `count` frames of 1/60 s. */
export function runFrames(frame: Frame, count: number): void {
  for (let i = 0; i < count; i++) {
    clock += 1000 / 60;
    frame.step(1 / 60);
  }
}

/** A finger lands at (x, y) and stays down; returns its pointer id. */
export function touch(frame: Frame, x: number, y: number): number {
  const pointerId = nextPointer++;
  frame.pointer({ pointerId, x, y, phase: 'down', time: clock });
  return pointerId;
}

/** A finger lifts at (x, y). */
export function lift(frame: Frame, pointerId: number, x: number, y: number): void {
  clock += 80;
  frame.pointer({ pointerId, x, y, phase: 'up', time: clock });
}

/** A short tap at (x, y): down, then up 80 ms later on the same spot. */
export function tap(frame: Frame, x: number, y: number): void {
  lift(frame, touch(frame, x, y), x, y);
}

/** A frame for tests: any error a rule or port throws fails the test instead of being swallowed. */
export function strictFrame(
  ports: FramePorts,
  screens: readonly ScreenDefinition[],
  firstScreen: ScreenName,
): Frame {
  return new Frame({
    ports,
    screens,
    firstScreen,
    onError: (error) => {
      throw error;
    },
  });
}
