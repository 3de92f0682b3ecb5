// The display's drawing: frames onto a canvas, on the page or in a worker alike. It keeps the
// images it prepares from the sheets and what it last drew, so that a frame repaints only the
// box where something changed.
import type { Rgb } from '../../../frame/colour.ts';
import type {
  Look,
  PlainTextLook,
  SheetName,
  SpriteFontLook,
  SpriteLook,
} from '../../../frame/object-type.ts';
import { GLYPH_CELL, layoutSpriteText } from '../../../frame/sprite-font.ts';
import { fitView } from '../../../frame/view.ts';
import type { SheetImage } from '../../content/sheet-image.ts';
import type { DisplayTarget, PreparedType } from '../display-target.ts';
import { FirstFrame } from '../first-frame.ts';
import type { CanvasSize } from './canvas-size.ts';
import { DamageTracker, overlaps } from './damage-tracker.ts';
import type { Rect } from './damage-tracker.ts';
import { cssFont, warmFonts, wrapPlainText } from './plain-text.ts';
import { glyphSlot, multiplyColours, PreparedImages } from './prepared-images.ts';
import {
  BLUE,
  GREEN,
  HEIGHT,
  LEFT,
  LOOK,
  OPACITY,
  RECORD_LENGTH,
  RED,
  TOP,
  WIDTH,
} from './scene-frame.ts';
import type { SceneFrame } from './scene-frame.ts';
import { SMOOTHING } from './smoothing.ts';
import { stillLayerFor } from './still-layer.ts';
import type { StillLayer } from './still-layer.ts';
import type { Canvas2D, MakeSurface, Surface } from './surface.ts';

/** Whatever fillStyle a colour multiplier gives a system-font text. */
function cssColour(colour: Rgb): string {
  const byte = (value: number): number => Math.round(Math.min(1, Math.max(0, value)) * 255);
  return `rgb(${byte(colour[0])}, ${byte(colour[1])}, ${byte(colour[2])})`;
}

/** Device pixels per design pixel, across and down, on a canvas of `size`. */
function deviceScale(size: CanvasSize): [number, number] {
  const scale = fitView(size.cssWidth, size.cssHeight).scale;
  return [(size.pixelWidth / size.cssWidth) * scale, (size.pixelHeight / size.cssHeight) * scale];
}

/**
 * Draws frames on one canvas. The 480 × 854 design area is scaled uniformly to fit, anchored at
 * the top-left corner; spare room shows more of the screen, and its background colour where the
 * screen holds nothing. The canvas's backing store follows each frame's size.
 */
export class ScenePainter implements DisplayTarget {
  readonly #target: Surface;
  readonly #makeSurface: MakeSurface;
  readonly #prepared: PreparedImages;
  readonly #looks = new Map<number, Look>();
  readonly #sheets = new Map<SheetName, SheetImage>();
  readonly #damage = new DamageTracker();
  #drawnSize: CanvasSize | undefined;
  #drawnScreen: string | undefined;
  #layer: StillLayer | undefined;
  readonly #firstFrame = new FirstFrame();
  readonly offThread = false;
  readonly shown = this.#firstFrame.shown;
  // Device pixels per design pixel of the drawing in progress.
  #scaleX = 1;
  #scaleY = 1;

  /** Draws on `target`; `makeSurface` makes the canvases that prepared images are kept in. */
  constructor(target: Surface, makeSurface: MakeSurface) {
    this.#target = target;
    this.#makeSurface = makeSurface;
    this.#prepared = new PreparedImages(makeSurface);
  }

  defineLooks(looks: readonly (readonly [number, Look])[]): void {
    for (const [id, look] of looks) this.#looks.set(id, look);
    // Fonts are found per thread, so the texts are written once here, where they will be drawn.
    warmFonts(
      looks.map(([, look]) => look),
      this.#makeSurface,
    );
  }

  addSheets(sheets: ReadonlyMap<SheetName, SheetImage>): void {
    for (const [name, sheet] of sheets) this.#sheets.set(name, sheet);
  }

  /**
   * Makes ahead of time the tinted images and glyph images these types need at their colours
   * (such as every placed object type of every screen), so the first frame of a screen does not
   * spend its time preparing them; sprites are also made at the size they are drawn at on a
   * canvas of `size`. Drawing works without it.
   */
  prepare(types: readonly PreparedType[], size: CanvasSize): void {
    const [scaleX, scaleY] = deviceScale(size);
    for (const { look: id, color, width, height } of types) {
      const look = this.#looks.get(id);
      if (!look || look.kind === 'plainText') continue;
      const region = look.kind === 'sprite' ? look.region : look.glyphs;
      const sheet = this.#sheets.get(region.sheet);
      if (!sheet) continue;
      if (look.kind === 'sprite') {
        const drawn = { width: Math.round(width * scaleX), height: Math.round(height * scaleY) };
        const colour = look.tint ? multiplyColours(look.tint, color) : color;
        this.#prepared.sprite(
          sheet,
          region,
          colour,
          drawn.width > 0 && drawn.height > 0 ? drawn : undefined,
        );
      } else {
        const cell = Math.round(GLYPH_CELL * look.scale * scaleX);
        this.#prepared.glyphs(sheet, region, color, cell > 0 ? cell : GLYPH_CELL);
      }
    }
  }

  /**
   * Draws the frame: the whole canvas after a change of size or of screen, otherwise only the
   * box around what changed since the last frame, and nothing when nothing did.
   */
  paint(frame: SceneFrame): void {
    const { size } = frame;
    const canvas = this.#target.canvas;
    const resized = canvas.width !== size.pixelWidth || canvas.height !== size.pixelHeight;
    // Setting the backing store clears it, so it is only touched when its size really changed.
    if (canvas.width !== size.pixelWidth) canvas.width = size.pixelWidth;
    if (canvas.height !== size.pixelHeight) canvas.height = size.pixelHeight;
    const whole =
      resized || !sameDrawingSize(this.#drawnSize, size) || this.#drawnScreen !== frame.screenName;
    if (whole) this.#damage.reset();
    const damage = this.#damage.update(frame);
    this.#drawnSize = size;
    this.#drawnScreen = frame.screenName;
    if (!whole && !damage) return;

    const [scaleX, scaleY] = deviceScale(size);
    this.#scaleX = scaleX;
    this.#scaleY = scaleY;
    if (whole) this.#layer = undefined;
    // Only the damaged box is repainted, from the screen's background up, every object that
    // reaches into it in draw order; the rest of the canvas keeps the same pixels. Under the
    // box, the objects that have stood still lie ready on a layer of their own, copied at once.
    const clip = whole || !damage ? undefined : this.#devicePixels(damage);
    const layer = clip ? this.#stillLayer(frame) : undefined;
    this.#drawObjects(this.#target.context, frame, clip, layer);
    this.#firstFrame.markShown();
  }

  /**
   * Draws the frame's objects from `layer`'s count on (all without a layer) over the layer or
   * the screen's background, inside `clip` (device pixels) or over the whole canvas; with
   * `upTo`, only the objects below that index.
   */
  #drawObjects(
    context: Canvas2D,
    frame: SceneFrame,
    clip: Rect | undefined,
    layer: StillLayer | undefined,
    upTo = frame.count,
  ): void {
    const { size } = frame;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    if (clip) {
      context.beginPath();
      context.rect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
      context.clip();
    }
    context.globalAlpha = 1;
    context.globalCompositeOperation = 'source-over';
    if (layer && clip) {
      // Pixel for pixel: the same whole pixels, unscaled.
      const left = Math.max(0, clip.left);
      const top = Math.max(0, clip.top);
      const width = Math.min(size.pixelWidth, clip.right) - left;
      const height = Math.min(size.pixelHeight, clip.bottom) - top;
      if (width > 0 && height > 0) {
        context.drawImage(layer.surface.canvas, left, top, width, height, left, top, width, height);
      }
    } else {
      // The screen's background reaches past its edge into any room the design area leaves.
      context.fillStyle = cssColour(frame.background);
      context.fillRect(0, 0, size.pixelWidth, size.pixelHeight);
    }

    context.setTransform(this.#scaleX, 0, 0, this.#scaleY, 0, 0);
    context.imageSmoothingEnabled = SMOOTHING.enabled;
    context.imageSmoothingQuality = SMOOTHING.quality;

    const { records } = frame;
    for (let i = layer?.ids.length ?? 0; i < upTo; i++) {
      const at = i * RECORD_LENGTH;
      const look = this.#looks.get(records[at + LOOK] ?? 0);
      if (!look) continue;
      const box: Box = {
        left: records[at + LEFT] ?? 0,
        top: records[at + TOP] ?? 0,
        width: records[at + WIDTH] ?? 0,
        height: records[at + HEIGHT] ?? 0,
        colour: [records[at + RED] ?? 0, records[at + GREEN] ?? 0, records[at + BLUE] ?? 0],
      };
      if (clip && !overlaps(clip, this.#devicePixels(boxRect(box)))) continue;
      context.globalAlpha = records[at + OPACITY] ?? 0;
      if (look.kind === 'sprite') this.#drawSprite(context, box, look);
      else if (look.kind === 'spriteFont') this.#drawSpriteFont(context, box, look);
      else this.#drawPlainText(context, box, look);
    }
    context.restore();
  }

  /** The still layer for this frame's partial repaint, kept from the last where it still holds. */
  #stillLayer(frame: SceneFrame): StillLayer | undefined {
    this.#layer = stillLayerFor(
      this.#layer,
      frame,
      this.#damage,
      this.#makeSurface,
      (context, count) => this.#drawObjects(context, frame, undefined, undefined, count),
    );
    return this.#layer;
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

  // A sprite lands on whole device pixels from an image made at exactly its drawn size, so the
  // frame copies pixels rather than resampling them.
  #drawSprite(context: Canvas2D, box: Box, look: SpriteLook): void {
    const sheet = this.#sheets.get(look.region.sheet);
    if (!sheet || box.width <= 0 || box.height <= 0) return;
    const scaleX = this.#scaleX;
    const scaleY = this.#scaleY;
    const left = Math.round(box.left * scaleX);
    const top = Math.round(box.top * scaleY);
    const width = Math.round((box.left + box.width) * scaleX) - left;
    const height = Math.round((box.top + box.height) * scaleY) - top;
    if (width <= 0 || height <= 0) return;
    const colour = look.tint ? multiplyColours(look.tint, box.colour) : box.colour;
    const image = this.#prepared.sprite(sheet, look.region, colour, { width, height });
    if (!image) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.drawImage(image, left, top);
    context.setTransform(scaleX, 0, 0, scaleY, 0, 0);
  }

  #drawSpriteFont(context: Canvas2D, box: Box, look: SpriteFontLook): void {
    const sheet = this.#sheets.get(look.glyphs.sheet);
    if (!sheet) return;
    const placed = layoutSpriteText(look.text, box.width, box.height, look.scale);
    if (placed.length === 0) return;
    const scaleX = this.#scaleX;
    const scaleY = this.#scaleY;
    const cell = Math.round(GLYPH_CELL * look.scale * scaleX);
    if (cell <= 0) return;
    const image = this.#prepared.glyphs(sheet, look.glyphs, box.colour, cell);
    if (!image) return;
    // Like sprites, glyphs land unscaled on whole device pixels from cells made at their size.
    context.setTransform(1, 0, 0, 1, 0, 0);
    const { left, top } = box;
    for (const glyph of placed) {
      const [x, y] = glyphSlot(glyph.cellX, glyph.cellY, cell);
      const toX = Math.round((left + glyph.x) * scaleX);
      const toY = Math.round((top + glyph.y) * scaleY);
      context.drawImage(image, x, y, cell, cell, toX, toY, cell, cell);
    }
    context.setTransform(scaleX, 0, 0, scaleY, 0, 0);
  }

  #drawPlainText(context: Canvas2D, box: Box, look: PlainTextLook): void {
    context.font = cssFont(look);
    context.fillStyle = cssColour(box.colour);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    const lines = wrapPlainText(context, look.text, box.width);
    const lineHeight = look.fontSize * 1.2;
    const centreX = box.left + box.width / 2;
    const firstY = box.top + box.height / 2 - ((lines.length - 1) * lineHeight) / 2;
    lines.forEach((line, index) => context.fillText(line, centreX, firstY + index * lineHeight));
  }
}

/** One object as drawn: its box in design-area pixels and its colour multiplier. */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly colour: Rgb;
}

function boxRect(box: Box): Rect {
  return {
    left: box.left,
    top: box.top,
    right: box.left + box.width,
    bottom: box.top + box.height,
  };
}

/** Whether a frame's size asks for the same drawing as the one drawn: same pixels a pixel. */
function sameDrawingSize(a: CanvasSize | undefined, b: CanvasSize): boolean {
  return (
    a !== undefined &&
    a.cssWidth === b.cssWidth &&
    a.cssHeight === b.cssHeight &&
    a.pixelWidth === b.pixelWidth &&
    a.pixelHeight === b.pixelHeight
  );
}
