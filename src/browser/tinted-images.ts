import type { Rgb } from '../frame/colour.ts';
import type { ImageRegion } from '../frame/object-type.ts';

/** A decoded sprite sheet, as the browser can draw it. */
export type SheetImage = ImageBitmap | HTMLImageElement | HTMLCanvasElement;

/** Beyond this many prepared images the cache starts afresh, so animated colours cannot grow it. */
const MAX_ENTRIES = 512;

/** A colour channel as the 8-bit step the prepared image is made with. */
function channel(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255);
}

/** Whether multiplying by this colour changes nothing. */
export function isWhite(colour: Rgb): boolean {
  return channel(colour[0]) === 255 && channel(colour[1]) === 255 && channel(colour[2]) === 255;
}

/** The channel-by-channel product of two colours: a tint under a colour multiplier. */
export function multiplyColours(a: Rgb, b: Rgb): Rgb {
  return [a[0] * b[0], a[1] * b[1], a[2] * b[2]];
}

/**
 * Sheet regions multiplied by a colour, each (region, colour) made once into its own canvas and
 * kept, so drawing a tinted sprite costs one plain drawImage per frame. The red, green and blue of
 * every pixel are multiplied by the colour; alpha is kept as it is.
 */
export class TintedImages {
  readonly #made = new Map<string, HTMLCanvasElement>();

  constructor(private readonly makeCanvas: () => HTMLCanvasElement) {}

  /** How many tinted images are held now. */
  get size(): number {
    return this.#made.size;
  }

  /** The region of `image` multiplied by `colour`, made on first use. */
  get(image: SheetImage, region: ImageRegion, colour: Rgb): HTMLCanvasElement | undefined {
    const r = channel(colour[0]);
    const g = channel(colour[1]);
    const b = channel(colour[2]);
    const key = `${region.sheet}|${region.x},${region.y},${region.width},${region.height}|${r},${g},${b}`;
    const known = this.#made.get(key);
    if (known) return known;
    const made = this.#make(image, region, r, g, b);
    if (!made) return undefined;
    if (this.#made.size >= MAX_ENTRIES) this.#made.clear();
    this.#made.set(key, made);
    return made;
  }

  #make(
    image: SheetImage,
    region: ImageRegion,
    r: number,
    g: number,
    b: number,
  ): HTMLCanvasElement | undefined {
    const width = Math.max(1, Math.ceil(region.width));
    const height = Math.max(1, Math.ceil(region.height));
    const canvas = this.makeCanvas();
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(image, region.x, region.y, region.width, region.height, 0, 0, width, height);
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
      // Pixels that cannot be read (a cross-origin sheet): multiply by compositing instead, which
      // is exact wherever the image is opaque.
      context.globalCompositeOperation = 'multiply';
      context.fillStyle = `rgb(${r}, ${g}, ${b})`;
      context.fillRect(0, 0, width, height);
      context.globalCompositeOperation = 'destination-in';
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
      context.globalCompositeOperation = 'source-over';
    }
    return canvas;
  }
}
