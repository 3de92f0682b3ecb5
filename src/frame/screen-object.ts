import type { Rgb } from './colour.ts';
import type { Look, ObjectType } from './object-type.ts';

/** Counts changes to what is drawn, so a frame with nothing new draws nothing. */
export class Revision {
  value = 0;
  bump(): void {
    this.value++;
  }
}

/**
 * An object placed on a screen or created by its rules. Its drawn fields bump the screen's
 * revision when they change; its `fields` (such as a pad's `KEY`) are not drawn.
 */
export class ScreenObject {
  readonly fields: Map<string, string>;
  /** Seconds the fade has run, or undefined while no fade runs. */
  fadeElapsed: number | undefined;
  alive = true;
  #x: number;
  #y: number;
  #opacity: number;
  #color: Rgb;
  #look: Look;
  // The hit box's size and origin, copied from the type (which never changes): every touch tests
  // every object, and an object's own fields read faster than those of types of many shapes.
  readonly #width: number;
  readonly #height: number;
  readonly #originX: number;
  readonly #originY: number;

  constructor(
    readonly id: number,
    readonly type: ObjectType,
    x: number,
    y: number,
    private readonly revision: Revision,
  ) {
    this.#x = x;
    this.#y = y;
    this.#opacity = type.opacity;
    this.#color = type.color;
    this.#look = type.look;
    this.#width = type.width;
    this.#height = type.height;
    this.#originX = type.originX;
    this.#originY = type.originY;
    this.fields = new Map(Object.entries(type.fields ?? {}));
    this.fadeElapsed = undefined;
  }

  get x(): number {
    return this.#x;
  }
  set x(value: number) {
    if (value === this.#x) return;
    this.#x = value;
    this.revision.bump();
  }
  get y(): number {
    return this.#y;
  }
  set y(value: number) {
    if (value === this.#y) return;
    this.#y = value;
    this.revision.bump();
  }
  get opacity(): number {
    return this.#opacity;
  }
  set opacity(value: number) {
    if (value === this.#opacity) return;
    this.#opacity = value;
    this.revision.bump();
  }
  get color(): Rgb {
    return this.#color;
  }
  set color(value: Rgb) {
    if (value === this.#color) return;
    this.#color = value;
    this.revision.bump();
  }
  get look(): Look {
    return this.#look;
  }
  set look(value: Look) {
    if (value === this.#look) return;
    this.#look = value;
    this.revision.bump();
  }
  get width(): number {
    return this.#width;
  }
  get height(): number {
    return this.#height;
  }
  /** Left edge of the drawn rectangle (and hit box). */
  get left(): number {
    return this.#x - this.#originX * this.#width;
  }
  /** Top edge of the drawn rectangle (and hit box). */
  get top(): number {
    return this.#y - this.#originY * this.#height;
  }

  /** Whether a point lies in the object's hit box, its whole drawn rectangle. */
  contains(x: number, y: number): boolean {
    const left = this.#x - this.#originX * this.#width;
    const top = this.#y - this.#originY * this.#height;
    return x >= left && x <= left + this.#width && y >= top && y <= top + this.#height;
  }

  /** A field's value, or the empty string for a field the type lacks. */
  field(name: string): string {
    return this.fields.get(name) ?? '';
  }
}
