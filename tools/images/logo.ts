// The VORNEK mark: a pad-grid emblem above a geometric wordmark whose O is a drum pad.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { fillRoundRect, grey, rgb, ROW_TINTS, roundRectPath, verticalGradient } from './draw.ts';
import { PIXEL_FONT, registerPixelFont, thresholdAlpha } from './glyphs.ts';

// A tint scaled by k and lifted by `add`, clamped to 0–255.
function shade(
  c: readonly [number, number, number],
  k: number,
  add: number,
): [number, number, number] {
  const f = (v: number): number => Math.min(255, Math.round(v * k + add));
  return [f(c[0]), f(c[1]), f(c[2])];
}

/** Draws the emblem, a dark plate holding the app's 3 × 4 pads in the row tints, in a square. */
export function drawEmblem(g: SKRSContext2D, x: number, y: number, size: number): void {
  const plateR = size * 0.2;
  fillRoundRect(
    g,
    x,
    y,
    size,
    size,
    plateR,
    verticalGradient(g, y, y + size, [
      [0, grey(44)],
      [1, grey(18)],
    ]),
  );
  const cols = 3;
  const rows = 4;
  const pad = size * 0.145;
  const gap = size * 0.045;
  const gridW = cols * pad + (cols - 1) * gap;
  const gridH = rows * pad + (rows - 1) * gap;
  const ox = x + (size - gridW) / 2;
  const oy = y + (size - gridH) / 2;
  for (let row = 0; row < rows; row += 1) {
    const tint = ROW_TINTS[row] ?? [255, 255, 255];
    for (let col = 0; col < cols; col += 1) {
      const px = ox + col * (pad + gap);
      const py = oy + row * (pad + gap);
      const lit = row === 1 && col === 1;
      const top = lit ? grey(255) : rgb(shade(tint, 0.95, 12));
      const bottom = rgb(shade(tint, lit ? 0.95 : 0.62, 0));
      if (lit) {
        g.save();
        g.shadowColor = rgb([255, 255, 255], 0.9);
        g.shadowBlur = size * 0.08;
        fillRoundRect(g, px, py, pad, pad, pad * 0.22, grey(255));
        g.restore();
      }
      fillRoundRect(
        g,
        px,
        py,
        pad,
        pad,
        pad * 0.22,
        verticalGradient(g, py, py + pad, [
          [0, top],
          [1, bottom],
        ]),
      );
    }
  }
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
      g.beginPath();
      g.moveTo(w + s * 0.1, -s * 0.45);
      g.lineTo(s * 0.9, h * 0.56);
      g.stroke();
      g.beginPath();
      g.moveTo(w * 0.36, h * 0.42);
      g.lineTo(w + s * 0.1, h + s * 0.45);
      g.stroke();
    },
  },
};

/** Draws "VORNEK" in the wordmark's letters, filling `width` from (x, y) with cap height `h`. */
export function drawWordmark(g: SKRSContext2D, x: number, y: number, width: number): number {
  const word = 'VORNEK';
  const spacing = 0.16;
  const units = [...word].reduce((sum, ch) => sum + (LETTERS[ch]?.width ?? 0), 0);
  const h = width / (units + spacing * (word.length - 1));
  const s = h * 0.24;
  let lx = x;
  for (const ch of word) {
    const letter = LETTERS[ch];
    if (!letter) continue;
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
    lx += w + spacing * h;
  }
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

/** Paints the full logo (emblem, wordmark, colour bar and tagline) at the given size. */
export function renderLogo(w: number, h: number): Canvas {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  const emblem = Math.round(h * 0.42);
  const top = Math.round(h * 0.05);
  drawEmblem(g, Math.round((w - emblem) / 2), top, emblem);
  const markW = w * 0.9;
  const markY = top + emblem + h * 0.07;
  const capH = drawWordmark(g, (w - markW) / 2, markY, markW);
  // A bar in the four row tints under the word.
  const barY = markY + capH + h * 0.045;
  const barH = Math.max(2, Math.round(h * 0.016));
  const segW = markW / 4;
  ROW_TINTS.forEach((tint, i) => {
    g.fillStyle = rgb(tint);
    g.fillRect((w - markW) / 2 + i * segW, barY, segW, barH);
  });
  const tag = Math.max(8, Math.round((h * 0.048) / 8) * 8);
  drawTagline(g, 'DRUM PADS', w / 2, barY + barH + h * 0.04, tag);
  return canvas;
}
