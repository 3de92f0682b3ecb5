import type { Rgb } from '../../../frame/colour.ts';
import type { ImageRegion } from '../../../frame/object-type.ts';
import { GLYPH_CELL, GLYPH_COLUMNS } from '../../../frame/sprite-font.ts';
import type { SheetImage } from '../../content/sheet-image.ts';
import { SMOOTHING } from './smoothing.ts';
import type { MakeSurface, Surface } from './surface.ts';

/** A prepared image: a canvas of its own, drawn onto the display's. */
export type PreparedImage = Surface['canvas'];

/** A size in whole device pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Transparent border around every glyph cell of a prepared glyph image, in pixels. */
export const GLYPH_GUTTER = 4;
/** Distance between glyph cells in a prepared glyph image. */
export const GLYPH_SLOT = GLYPH_CELL + 2 * GLYPH_GUTTER;

/** Beyond this many prepared images the cache starts afresh, so animated colours cannot grow it. */
const MAX_ENTRIES = 512;

/** A colour channel as the 8-bit step the prepared image is made with. */
function channel(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255);
}

/** The channel-by-channel product of two colours: a tint under a colour multiplier. */
export function multiplyColours(a: Rgb, b: Rgb): Rgb {
  return [a[0] * b[0], a[1] * b[1], a[2] * b[2]];
}

/**
 * Where a glyph cell (given by its corner in the 128 × 256 glyph image) sits when prepared, in a
 * glyph image whose cells are `cell` pixels wide (the sheet's own 16 unless made larger or smaller).
 */
export function glyphSlot(
  cellX: number,
  cellY: number,
  cell: number = GLYPH_CELL,
): [number, number] {
  const slot = cell + 2 * GLYPH_GUTTER;
  return [(cellX / GLYPH_CELL) * slot + GLYPH_GUTTER, (cellY / GLYPH_CELL) * slot + GLYPH_GUTTER];
}

/** Multiplies the red, green and blue of every pixel by (r, g, b) / 255, keeping alpha. */
function multiplyPixels(
  surface: Surface,
  r: number,
  g: number,
  b: number,
  makeSurface: MakeSurface,
): void {
  const { canvas, context } = surface;
  const { width, height } = canvas;
  if (r === 255 && g === 255 && b === 255) return;
  try {
    const pixels = context.getImageData(0, 0, width, height);
    const data = pixels.data;
    for (let i = 0; i < data.length; i += 4) {
      data[i] = ((data[i] ?? 0) * r) / 255;
      data[i + 1] = ((data[i + 1] ?? 0) * g) / 255;
      data[i + 2] = ((data[i + 2] ?? 0) * b) / 255;
    }
    context.putImageData(pixels, 0, 0);
  } catch {
    // Pixels that cannot be read (a cross-origin sheet): multiply by compositing instead, exact
    // wherever the image is opaque; the copy keeps the alpha to cut the result back out.
    const alpha = makeSurface(width, height);
    alpha?.context.drawImage(canvas, 0, 0);
    context.globalCompositeOperation = 'multiply';
    context.fillStyle = `rgb(${r}, ${g}, ${b})`;
    context.fillRect(0, 0, width, height);
    context.globalCompositeOperation = 'destination-in';
    if (alpha) context.drawImage(alpha.canvas, 0, 0);
    context.globalCompositeOperation = 'source-over';
  }
}

/**
 * Sheet regions copied out once into canvases of their own, multiplied by a colour, and kept:
 * drawing a sprite or a glyph then costs one plain drawImage a frame. A region on its own canvas
 * cannot pick up its neighbours on the sheet when it is smoothed while scaled; a glyph image is
 * laid out with a transparent gutter round every cell for the same reason.
 */
export class PreparedImages {
  readonly #made = new Map<string, PreparedImage>();

  constructor(private readonly makeSurface: MakeSurface) {}

  /** How many prepared images are held now. */
  get size(): number {
    return this.#made.size;
  }

  /**
   * The region of `image`, multiplied by `colour`, alone on its canvas; made on first use. With
   * `size` (whole device pixels) it is that copy resampled once, smoothly, to exactly that size,
   * so that a frame draws it unscaled: a plain copy of pixels instead of a filtered resample of
   * every pixel every frame, which is what costs a frame full of overlapping flashes its time.
   */
  sprite(
    image: SheetImage,
    region: ImageRegion,
    colour: Rgb,
    size?: PixelSize,
  ): PreparedImage | undefined {
    const base = this.#prepare('sprite', image, region, colour, ({ canvas, context }) => {
      const { width, height } = canvas;
      context.drawImage(
        image,
        region.x,
        region.y,
        region.width,
        region.height,
        0,
        0,
        width,
        height,
      );
    });
    if (!base || !size || (size.width === base.width && size.height === base.height)) return base;
    const key = `${this.#keyOf('sprite', region, colour)}|${size.width}x${size.height}`;
    const known = this.#made.get(key);
    if (known) return known;
    const made = this.makeSurface(size.width, size.height);
    if (!made) return undefined;
    const { canvas, context } = made;
    context.imageSmoothingEnabled = SMOOTHING.enabled;
    context.imageSmoothingQuality = SMOOTHING.quality;
    context.drawImage(base, 0, 0, size.width, size.height);
    this.#keep(key, canvas);
    return canvas;
  }

  /**
   * The 128 × 256 glyph image at `region`, multiplied by `colour`, with each 16 × 16 cell moved
   * to its slot (`glyphSlot`) inside a transparent gutter; made on first use. With `cell` (whole
   * device pixels) every cell is resampled once, smoothly, to that size in a layout of its own,
   * so a frame copies each glyph unscaled.
   */
  glyphs(
    image: SheetImage,
    region: ImageRegion,
    colour: Rgb,
    cell: number = GLYPH_CELL,
  ): PreparedImage | undefined {
    const columns = GLYPH_COLUMNS;
    const rows = Math.ceil(region.height / GLYPH_CELL);
    const slots = { width: columns * GLYPH_SLOT, height: rows * GLYPH_SLOT };
    const base = this.#prepare(
      'glyphs',
      image,
      region,
      colour,
      ({ context }) => {
        for (let row = 0; row < rows; row++) {
          for (let column = 0; column < columns; column++) {
            const [x, y] = glyphSlot(column * GLYPH_CELL, row * GLYPH_CELL);
            context.drawImage(
              image,
              region.x + column * GLYPH_CELL,
              region.y + row * GLYPH_CELL,
              GLYPH_CELL,
              GLYPH_CELL,
              x,
              y,
              GLYPH_CELL,
              GLYPH_CELL,
            );
          }
        }
      },
      slots,
    );
    if (!base || cell === GLYPH_CELL) return base;
    const key = `${this.#keyOf('glyphs', region, colour)}|${cell}`;
    const known = this.#made.get(key);
    if (known) return known;
    const slot = cell + 2 * GLYPH_GUTTER;
    const made = this.makeSurface(columns * slot, rows * slot);
    if (!made) return undefined;
    const { canvas, context } = made;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        const [fromX, fromY] = glyphSlot(column * GLYPH_CELL, row * GLYPH_CELL);
        const [toX, toY] = glyphSlot(column * GLYPH_CELL, row * GLYPH_CELL, cell);
        context.drawImage(base, fromX, fromY, GLYPH_CELL, GLYPH_CELL, toX, toY, cell, cell);
      }
    }
    this.#keep(key, canvas);
    return canvas;
  }

  #prepare(
    kind: string,
    image: SheetImage,
    region: ImageRegion,
    colour: Rgb,
    copy: (surface: Surface) => void,
    size?: { width: number; height: number },
  ): PreparedImage | undefined {
    const key = this.#keyOf(kind, region, colour);
    const known = this.#made.get(key);
    if (known) return known;
    const made = this.makeSurface(
      size?.width ?? Math.max(1, Math.ceil(region.width)),
      size?.height ?? Math.max(1, Math.ceil(region.height)),
    );
    if (!made) return undefined;
    const { canvas, context } = made;
    // A copy at 1:1 onto whole pixels: no smoothing, so the pixels arrive exactly as they are.
    context.imageSmoothingEnabled = false;
    copy(made);
    multiplyPixels(
      made,
      channel(colour[0]),
      channel(colour[1]),
      channel(colour[2]),
      this.makeSurface,
    );
    this.#keep(key, canvas);
    return canvas;
  }

  #keyOf(kind: string, region: ImageRegion, colour: Rgb): string {
    const [r, g, b] = colour.map(channel);
    return `${kind}|${region.sheet}|${region.x},${region.y},${region.width},${region.height}|${r},${g},${b}`;
  }

  #keep(key: string, canvas: PreparedImage): void {
    if (this.#made.size >= MAX_ENTRIES) this.#made.clear();
    this.#made.set(key, canvas);
  }
}
