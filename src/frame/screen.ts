import type { Rgb } from './colour.ts';
import type { ObjectType } from './object-type.ts';
import type { Rule, ScreenName } from './rules.ts';

/** An object placed on a screen when it is built. */
export interface Placement {
  readonly type: ObjectType;
  readonly x: number;
  readonly y: number;
}

/** A screen: its size, layer background, placed objects in draw order and ordered rules. */
export interface ScreenDefinition {
  readonly name: ScreenName;
  readonly width: number;
  readonly height: number;
  /** Background of its one layer, "Layer 0", which fills the screen. */
  readonly background: Rgb;
  readonly placed: readonly Placement[];
  readonly rules: readonly Rule[];
}
