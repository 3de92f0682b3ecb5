// The VORNEK mark: a pad-grid emblem above a geometric wordmark whose O is a drum pad.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { fillRoundRect, grey, rgb, ROW_TINTS, roundRectPath, verticalGradient } from './draw.ts';
import { drawPadGrid } from './pad-grid.ts';
import { PIXEL_FONT, registerPixelFont, thresholdAlpha } from './glyphs.ts';

/** Draws the emblem, a dark plate holding the pad grid, in a square of `size` at (x, y). */
export function drawEmblem(g: SKRSContext2D, x: number, y: number, size: number): void {
  fillRoundRect(
    g,
    x,
    y,
    size,
    size,
    size * 0.22,
    verticalGradient(g, y, y + size, [
      [0, grey(46)],
      [1, grey(16)],
    ]),
  );
  g.strokeStyle = grey(70);
  g.lineWidth = Math.max(1, size * 0.008);
  g.beginPath();
  roundRectPath(g, x + 0.5, y + 0.5, size - 1, size - 1, size * 0.22);
  g.stroke();
  drawPadGrid(g, x + size / 2, y + size / 2, size * 0.74, false);
}

type Letter = (g: SKRSContext2D, w: number, h: number, s: number) => void;

// Letters are stroked with square joins inside their box and clipped to it, so diagonals end flat.
const LETTERS: Readonly<Record<string, { width: number; draw: Letter }>> = {
  V: {
    width: 0.98,
    draw: (g, w, h, s) => {
      g.beginPath();
      g.moveTo(s * 0.55, -s);
      g.lineTo(w / 2, h - s * 0.3);
      g.lineTo(w - s * 0.55, -s);
      g.stroke();
    },
  },
  O: {
    width: 1.0,
    draw: (g, w, h, s) => {
      g.beginPath();
      roundRectPath(g, s / 2, s / 2, w - s, h - s, (h - s) * 0.3);
      g.stroke();
    },
  },
  R: {
    width: 0.88,
    draw: (g, w, h, s) => {
      const yb = h * 0.56;
      const r = (yb - s / 2) * 0.5;
      g.beginPath();
      g.moveTo(s / 2, h + s);
      g.lineTo(s / 2, s / 2);
      g.lineTo(w - s / 2 - r, s / 2);
      g.arcTo(w - s / 2, s / 2, w - s / 2, s / 2 + r, r);
      g.arcTo(w - s / 2, yb, w - s / 2 - r, yb, r);
      g.lineTo(s / 2, yb);
      g.stroke();
      g.beginPath();
      g.moveTo(w * 0.42, yb);
      g.lineTo(w - s * 0.3, h + s * 0.6);
      g.stroke();
    },
  },
  N: {
    width: 0.94,
    draw: (g, w, h, s) => {
      g.beginPath();
      g.moveTo(s / 2, h + s);
      g.lineTo(s / 2, s * 0.2);
      g.lineTo(w - s / 2, h - s * 0.2);
      g.lineTo(w - s / 2, -s);
      g.stroke();
    },
  },
  E: {
    width: 0.76,
    draw: (g, w, h, s) => {
      g.beginPath();
      g.moveTo(w + s, s / 2);
      g.lineTo(s / 2, s / 2);
      g.lineTo(s / 2, h - s / 2);
      g.lineTo(w + s, h - s / 2);
      g.moveTo(s / 2, h / 2);
      g.lineTo(w - s * 0.25, h / 2);
      g.stroke();
    },
  },
  K: {
    width: 0.9,
    draw: (g, w, h, s) => {
      g.beginPath();
      g.moveTo(s / 2, -s);
      g.lineTo(s / 2, h + s);
      g.stroke();
      // Arm and leg as one chevron whose point hides in the stem.
      g.beginPath();
      g.moveTo(w + s * 0.15, -s * 0.5);
      g.lineTo(s * 0.95, h / 2);
      g.lineTo(w + s * 0.15, h + s * 0.5);
      g.stroke();
    },
  },
};

const WORD = 'VORNEK';
const SPACING = 0.16;
// Letter pairs that sit closer than the usual spacing, as fractions of the cap height.
const KERNING: Readonly<Record<string, number>> = { VO: 0.06 };

function gapAfter(i: number): number {
  return KERNING[WORD.slice(i, i + 2)] ?? SPACING;
}

/** The cap height at which "VORNEK" fills `width`. */
export function wordmarkCapHeight(width: number): number {
  let units = 0;
  [...WORD].forEach((ch, i) => {
    units += (LETTERS[ch]?.width ?? 0) + (i < WORD.length - 1 ? gapAfter(i) : 0);
  });
  return width / units;
}

/** Draws "VORNEK" in the wordmark's letters, filling `width` from (x, y); returns the cap height. */
export function drawWordmark(g: SKRSContext2D, x: number, y: number, width: number): number {
  const h = wordmarkCapHeight(width);
  const s = h * 0.24;
  let lx = x;
  [...WORD].forEach((ch, i) => {
    const letter = LETTERS[ch];
    if (!letter) return;
    const w = letter.width * h;
    g.save();
    g.translate(lx, y);
    g.beginPath();
    g.rect(0, 0, w, h);
    g.clip();
    g.lineWidth = s;
    g.lineJoin = 'miter';
    g.miterLimit = 12;
    g.lineCap = 'butt';
    g.strokeStyle = verticalGradient(g, 0, h, [
      [0, grey(255)],
      [0.55, grey(255)],
      [1, grey(196)],
    ]);
    letter.draw(g, w, h, s);
    if (ch === 'O') {
      // The O holds a little pad, lit in the first row's tint.
      const inner = h - 2 * s;
      const p = inner * 0.5;
      fillRoundRect(
        g,
        (w - p) / 2,
        (h - p) / 2,
        p,
        p,
        p * 0.25,
        rgb(ROW_TINTS[0] ?? [255, 0, 255]),
      );
    }
    g.restore();
    lx += w + gapAfter(i) * h;
  });
  return h;
}

/** Draws `text` in the pixel font, letter-spaced, centred on `cx` with its top at `y`. */
function drawTagline(g: SKRSContext2D, text: string, cx: number, y: number, size: number): void {
  registerPixelFont();
  const track = size * 0.5;
  const w = text.length * size + (text.length - 1) * track;
  const c = createCanvas(Math.ceil(w), size);
  const cg = c.getContext('2d');
  cg.font = `${size}px ${PIXEL_FONT}`;
  cg.fillStyle = '#ffffff';
  [...text].forEach((ch, i) => cg.fillText(ch, i * (size + track), size));
  thresholdAlpha(c);
  g.save();
  g.globalAlpha = 0.72;
  g.drawImage(c, Math.round(cx - w / 2), Math.round(y));
  g.restore();
}

/** Paints the full logo (emblem, wordmark, colour bar and tagline), centred in the given size. */
export function renderLogo(w: number, h: number): Canvas {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  const emblem = Math.round(h * 0.42);
  const markW = w * 0.9;
  const capH = wordmarkCapHeight(markW);
  const barH = Math.max(2, Math.round(h * 0.014));
  const tag = Math.max(8, Math.round((h * 0.048) / 8) * 8);
  const gaps = [h * 0.065, h * 0.045, h * 0.04];
  const total = emblem + capH + barH + tag * (7 / 8) + gaps.reduce((a, b) => a + b, 0);
  const top = Math.round((h - total) / 2);
  drawEmblem(g, Math.round((w - emblem) / 2), top, emblem);
  const markY = top + emblem + (gaps[0] ?? 0);
  drawWordmark(g, (w - markW) / 2, markY, markW);
  // A bar in the pad rows' tints under the word.
  const barY = Math.round(markY + capH + (gaps[1] ?? 0));
  const segW = markW / ROW_TINTS.length;
  ROW_TINTS.forEach((tint, i) => {
    g.fillStyle = rgb(tint);
    g.fillRect((w - markW) / 2 + i * segW, barY, segW, barH);
  });
  drawTagline(g, 'DRUM PADS', w / 2, barY + barH + (gaps[2] ?? 0), tag);
  return canvas;
}
