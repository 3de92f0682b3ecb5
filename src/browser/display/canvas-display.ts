import type { Rgb } from '../../frame/colour.ts';
import type {
  Look,
  PlainTextLook,
  SheetName,
  SpriteFontLook,
  SpriteLook,
} from '../../frame/object-type.ts';
import type { Display, Scene } from '../../frame/ports.ts';
import type { ScreenObject } from '../../frame/screen-object.ts';
import { GLYPH_CELL, layoutSpriteText } from '../../frame/sprite-font.ts';
import { fitView } from '../../frame/view.ts';
import type { View } from '../../frame/view.ts';
import { fitCanvas, measureWindow, sameSize, watchWindowSize } from './canvas-fit.ts';
import type { CanvasSize } from './canvas-fit.ts';
import { DamageTracker, objectRect, overlaps } from './damage-tracker.ts';
import type { Rect } from './damage-tracker.ts';
import { glyphSlot, multiplyColours, PreparedImages } from './prepared-images.ts';
import type { SheetImage } from './prepared-images.ts';
import { cssFont, wrapPlainText } from './plain-text.ts';
import { SMOOTHING } from './smoothing.ts';

export type { SheetImage } from './prepared-images.ts';

/** Whatever fillStyle a colour multiplier gives a system-font text. */
function cssColour(colour: Rgb): string {
  const byte = (value: number): number => Math.round(Math.min(1, Math.max(0, value)) * 255);
  return `rgb(${byte(colour[0])}, ${byte(colour[1])}, ${byte(colour[2])})`;
}

/**
 * Draws scenes on a canvas that fills the window. The 480 × 854 design area is scaled uniformly
 * to fit, anchored at the top-left corner; spare room shows more of the screen, and its background
 * colour where the screen holds nothing. A frame whose scene revision, canvas size and pixel
 * ratio are all unchanged draws nothing; a resize redraws the last scene at once.
 */
export class CanvasDisplay implements Display {
  readonly #canvas: HTMLCanvasElement;
  readonly #context: CanvasRenderingContext2D;
  readonly #sheets: ReadonlyMap<SheetName, SheetImage>;
  readonly #window: Window;
  readonly #prepared: PreparedImages;
  readonly #unwatch: () => void;
  #size: CanvasSize | undefined;
  #view: View;
  #scene: Scene | undefined;
  #drawnRevision: number | undefined;
  #drawnSize: CanvasSize | undefined;
  #drawnScreen: string | undefined;
  readonly #damage = new DamageTracker();
  // Device pixels per design pixel of the drawing in progress.
  #scaleX = 1;
  #scaleY = 1;

  /** Takes over the canvas; sheets that failed to load are simply absent from `sheets`. */
  constructor(
    canvas: HTMLCanvasElement,
    sheets: ReadonlyMap<SheetName, SheetImage>,
    win: Window = window,
  ) {
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('This browser cannot draw on a canvas.');
    this.#canvas = canvas;
    this.#context = context;
    this.#sheets = sheets;
    this.#window = win;
    this.#prepared = new PreparedImages(() => win.document.createElement('canvas'));
    this.#view = fitView(win.innerWidth, win.innerHeight);
    this.#measure();
    this.#unwatch = watchWindowSize(win, () => this.#redrawNow());
  }

  /** How the design area sits on the canvas now, in CSS pixels; pointer input converts with it. */
  get view(): View {
    return this.#view;
  }

  /** Draws the scene if anything drawn or the canvas size changed since the last drawing. */
  draw(scene: Scene): void {
    this.#scene = scene;
    const resized = this.#measure();
    if (!resized && scene.revision === this.#drawnRevision && this.#drawnSize === this.#size) {
      return;
    }
    this.#render(scene);
  }

  /**
   * Makes ahead of time the tinted images and glyph images these looks need at these colours
   * (such as every placed object type of every screen), so the first frame of a screen does not
   * spend its time preparing them; sprites are also made at the size the type is drawn at on the
   * canvas as it is now. Call it once after loading; drawing works without it.
   */
  prepare(
    types: Iterable<{
      readonly look: Look;
      readonly color: Rgb;
      readonly width: number;
      readonly height: number;
    }>,
  ): void {
    const [scaleX, scaleY] = this.#deviceScale();
    for (const { look, color, width, height } of types) {
      if (look.kind === 'plainText') continue;
      const region = look.kind === 'sprite' ? look.region : look.glyphs;
      const sheet = this.#sheets.get(region.sheet);
      if (!sheet) continue;
      if (look.kind === 'sprite') {
        const size = {
          width: Math.round(width * scaleX),
          height: Math.round(height * scaleY),
        };
        const colour = look.tint ? multiplyColours(look.tint, color) : color;
        this.#prepared.sprite(
          sheet,
          region,
          colour,
          size.width > 0 && size.height > 0 ? size : undefined,
        );
      } else {
        const cell = Math.round(GLYPH_CELL * look.scale * scaleX);
        this.#prepared.glyphs(sheet, region, color, cell > 0 ? cell : GLYPH_CELL);
      }
    }
  }

  /** Stops following the window's size. */
  dispose(): void {
    this.#unwatch();
  }

  #redrawNow(): void {
    if (this.#measure() && this.#scene) this.#render(this.#scene);
  }

  /** Fits the canvas to the window; true when its size or pixel ratio changed. */
  #measure(): boolean {
    const size = measureWindow(this.#window);
    if (sameSize(this.#size, size)) return false;
    this.#size = size;
    fitCanvas(this.#canvas, size);
    this.#view = fitView(size.cssWidth, size.cssHeight);
    return true;
  }

  #render(scene: Scene): void {
    const size = this.#size;
    if (!size) return;
    const whole = this.#drawnSize !== size || this.#drawnScreen !== scene.screenName;
    if (whole) this.#damage.reset();
    const damage = this.#damage.update(scene.objects);
    this.#drawnRevision = scene.revision;
    this.#drawnSize = size;
    this.#drawnScreen = scene.screenName;
    if (!whole && !damage) return;

    const context = this.#context;
    const [scaleX, scaleY] = this.#deviceScale();
    this.#scaleX = scaleX;
    this.#scaleY = scaleY;
    // Only the damaged box is repainted, from the screen's background up, every object that
    // reaches into it in draw order; the rest of the canvas keeps the same pixels.
    const clip = whole || !damage ? undefined : this.#devicePixels(damage);
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    if (clip) {
      context.beginPath();
      context.rect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
      context.clip();
    }
    context.globalAlpha = 1;
    context.globalCompositeOperation = 'source-over';
    // The screen's background reaches past its edge into any room the design area leaves.
    context.fillStyle = cssColour(scene.background);
    context.fillRect(0, 0, size.pixelWidth, size.pixelHeight);

    context.setTransform(scaleX, 0, 0, scaleY, 0, 0);
    context.imageSmoothingEnabled = SMOOTHING.enabled;
    context.imageSmoothingQuality = SMOOTHING.quality;

    for (const object of scene.objects) {
      if (!(object.opacity > 0)) continue;
      if (clip && !overlaps(clip, this.#devicePixels(objectRect(object)))) continue;
      context.globalAlpha = Math.min(1, object.opacity);
      const look = object.look;
      if (look.kind === 'sprite') this.#drawSprite(object, look);
      else if (look.kind === 'spriteFont') this.#drawSpriteFont(object, look);
      else this.#drawPlainText(object, look);
    }
    context.restore();
  }

  /** A design-area box as whole device pixels, widened to cover rounding. */
  #devicePixels(box: Rect): Rect {
    return {
      left: Math.floor(box.left * this.#scaleX) - 2,
      top: Math.floor(box.top * this.#scaleY) - 2,
      right: Math.ceil(box.right * this.#scaleX) + 2,
      bottom: Math.ceil(box.bottom * this.#scaleY) + 2,
    };
  }

  /** Device pixels per design pixel, across and down, for the canvas as it is now. */
  #deviceScale(): [number, number] {
    const size = this.#size;
    if (!size) return [this.#view.scale, this.#view.scale];
    return [
      (size.pixelWidth / size.cssWidth) * this.#view.scale,
      (size.pixelHeight / size.cssHeight) * this.#view.scale,
    ];
  }

  // A sprite lands on whole device pixels from an image made at exactly its drawn size, so the
  // frame copies pixels rather than resampling them.
  #drawSprite(object: ScreenObject, look: SpriteLook): void {
    const sheet = this.#sheets.get(look.region.sheet);
    if (!sheet || object.width <= 0 || object.height <= 0) return;
    const scaleX = this.#scaleX;
    const scaleY = this.#scaleY;
    const left = Math.round(object.left * scaleX);
    const top = Math.round(object.top * scaleY);
    const width = Math.round((object.left + object.width) * scaleX) - left;
    const height = Math.round((object.top + object.height) * scaleY) - top;
    if (width <= 0 || height <= 0) return;
    const colour = look.tint ? multiplyColours(look.tint, object.color) : object.color;
    const image = this.#prepared.sprite(sheet, look.region, colour, { width, height });
    if (!image) return;
    const context = this.#context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.drawImage(image, left, top);
    context.setTransform(scaleX, 0, 0, scaleY, 0, 0);
  }

  #drawSpriteFont(object: ScreenObject, look: SpriteFontLook): void {
    const sheet = this.#sheets.get(look.glyphs.sheet);
    if (!sheet) return;
    const placed = layoutSpriteText(look.text, object.width, object.height, look.scale);
    if (placed.length === 0) return;
    const scaleX = this.#scaleX;
    const scaleY = this.#scaleY;
    const cell = Math.round(GLYPH_CELL * look.scale * scaleX);
    if (cell <= 0) return;
    const image = this.#prepared.glyphs(sheet, look.glyphs, object.color, cell);
    if (!image) return;
    // Like sprites, glyphs land unscaled on whole device pixels from cells made at their size.
    const context = this.#context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    const { left, top } = object;
    for (const glyph of placed) {
      const [x, y] = glyphSlot(glyph.cellX, glyph.cellY, cell);
      const toX = Math.round((left + glyph.x) * scaleX);
      const toY = Math.round((top + glyph.y) * scaleY);
      context.drawImage(image, x, y, cell, cell, toX, toY, cell, cell);
    }
    context.setTransform(scaleX, 0, 0, scaleY, 0, 0);
  }

  #drawPlainText(object: ScreenObject, look: PlainTextLook): void {
    const context = this.#context;
    context.font = cssFont(look);
    context.fillStyle = cssColour(object.color);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    const lines = wrapPlainText(context, look.text, object.width);
    const lineHeight = look.fontSize * 1.2;
    const centreX = object.left + object.width / 2;
    const firstY = object.top + object.height / 2 - ((lines.length - 1) * lineHeight) / 2;
    lines.forEach((line, index) => context.fillText(line, centreX, firstY + index * lineHeight));
  }
}
