// The pad images, one for each pad of the grid: light grey rubber pads, each with its own moulded
// pattern, made to be tinted.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { PAD_COUNT } from '../../src/frame/pad-grid.ts';
import { fillRoundRect, grey, roundRectPath, verticalGradient } from './draw.ts';

type Pattern = (g: SKRSContext2D, cx: number, cy: number, w: number, h: number) => void;

// Each pattern is drawn in mid-light greys inside the pad's face, clipped to it.
const PATTERNS = [
  // 1: concentric rings, like a drum head
  (g, cx, cy, w) => {
    g.lineWidth = 7;
    for (let r = w * 0.1; r < w * 0.75; r += w * 0.09) {
      g.strokeStyle = grey(196);
      g.beginPath();
      g.arc(cx, cy, r, 0, Math.PI * 2);
      g.stroke();
    }
  },
  // 2: a grid of round dimples
  (g, cx, cy, w, h) => {
    const n = 5;
    const step = Math.min(w, h) / (n + 0.6);
    for (let i = 0; i < n; i += 1) {
      for (let j = 0; j < n; j += 1) {
        g.fillStyle = grey(192);
        g.beginPath();
        g.arc(cx + (i - (n - 1) / 2) * step, cy + (j - (n - 1) / 2) * step, step * 0.26, 0, 7);
        g.fill();
      }
    }
  },
  // 3: diagonal ribs
  (g, cx, cy, w, h) => {
    g.strokeStyle = grey(198);
    g.lineWidth = 9;
    for (let t = -w - h; t < w + h; t += 26) {
      g.beginPath();
      g.moveTo(cx + t - h, cy - h);
      g.lineTo(cx + t + h, cy + h);
      g.stroke();
    }
  },
  // 4: a fine cross-hatched grid
  (g, cx, cy, w, h) => {
    g.strokeStyle = grey(202);
    g.lineWidth = 4;
    for (let t = -w; t <= w; t += 22) {
      g.beginPath();
      g.moveTo(cx + t, cy - h);
      g.lineTo(cx + t, cy + h);
      g.moveTo(cx - w, cy + t);
      g.lineTo(cx + w, cy + t);
      g.stroke();
    }
  },
  // 5: one raised centre disc with a hub
  (g, cx, cy, w) => {
    g.fillStyle = grey(204);
    g.beginPath();
    g.arc(cx, cy, w * 0.36, 0, 7);
    g.fill();
    g.fillStyle = grey(250);
    g.beginPath();
    g.arc(cx, cy, w * 0.3, 0, 7);
    g.fill();
    g.fillStyle = grey(194);
    g.beginPath();
    g.arc(cx, cy, w * 0.08, 0, 7);
    g.fill();
  },
  // 6: nested diamonds
  (g, cx, cy, w) => {
    g.lineWidth = 8;
    g.strokeStyle = grey(196);
    for (let r = w * 0.12; r < w * 0.9; r += w * 0.14) {
      g.beginPath();
      g.moveTo(cx, cy - r);
      g.lineTo(cx + r, cy);
      g.lineTo(cx, cy + r);
      g.lineTo(cx - r, cy);
      g.closePath();
      g.stroke();
    }
  },
  // 7: horizontal grooves
  (g, cx, cy, w, h) => {
    g.fillStyle = grey(194);
    for (let y = cy - h / 2 + 14; y < cy + h / 2; y += 22) {
      g.fillRect(cx - w / 2, y, w, 8);
    }
  },
  // 8: a sunburst of spokes
  (g, cx, cy, w) => {
    g.fillStyle = grey(198);
    const spokes = 16;
    for (let i = 0; i < spokes; i += 1) {
      const a0 = (i / spokes) * Math.PI * 2;
      const a1 = a0 + Math.PI / spokes;
      g.beginPath();
      g.moveTo(cx, cy);
      g.lineTo(cx + Math.cos(a0) * w, cy + Math.sin(a0) * w);
      g.lineTo(cx + Math.cos(a1) * w, cy + Math.sin(a1) * w);
      g.closePath();
      g.fill();
    }
    g.fillStyle = grey(246);
    g.beginPath();
    g.arc(cx, cy, w * 0.12, 0, 7);
    g.fill();
  },
  // 9: a honeycomb of hexagons
  (g, cx, cy, w, h) => {
    const r = 20;
    const dx = r * Math.sqrt(3);
    g.strokeStyle = grey(194);
    g.lineWidth = 5;
    for (let row = -6; row <= 6; row += 1) {
      for (let col = -6; col <= 6; col += 1) {
        const x = cx + col * dx + (row % 2 === 0 ? 0 : dx / 2);
        const y = cy + row * r * 1.5;
        if (Math.abs(x - cx) > w || Math.abs(y - cy) > h) continue;
        g.beginPath();
        for (let k = 0; k < 6; k += 1) {
          const a = Math.PI / 6 + (k * Math.PI) / 3;
          const px = x + Math.cos(a) * (r - 3);
          const py = y + Math.sin(a) * (r - 3);
          if (k === 0) g.moveTo(px, py);
          else g.lineTo(px, py);
        }
        g.closePath();
        g.stroke();
      }
    }
  },
  // 10: a checkerboard of shallow tiles
  (g, cx, cy) => {
    const s = 30;
    g.fillStyle = grey(204);
    for (let i = -6; i < 6; i += 1) {
      for (let j = -6; j < 6; j += 1) {
        if ((i + j) % 2 === 0) g.fillRect(cx + i * s, cy + j * s, s, s);
      }
    }
  },
  // 11: rows of waves
  (g, cx, cy, w, h) => {
    g.strokeStyle = grey(194);
    g.lineWidth = 7;
    for (let y = cy - h / 2 + 10; y < cy + h / 2; y += 24) {
      g.beginPath();
      for (let x = cx - w / 2 - 10; x <= cx + w / 2 + 10; x += 4) {
        const py = y + Math.sin(((x - cx) / w) * Math.PI * 6) * 6;
        if (x === cx - w / 2 - 10) g.moveTo(x, py);
        else g.lineTo(x, py);
      }
      g.stroke();
    }
  },
  // 12: nested rounded squares
  (g, cx, cy, w, h) => {
    g.lineWidth = 7;
    g.strokeStyle = grey(196);
    for (let k = 1; k <= 4; k += 1) {
      const sw = (w * k) / 4.6;
      const sh = (h * k) / 4.6;
      g.beginPath();
      roundRectPath(g, cx - sw / 2, cy - sh / 2, sw, sh, 6 + k * 3);
      g.stroke();
    }
  },
] as const satisfies readonly Pattern[] & { length: typeof PAD_COUNT };

/** Paints pad image `index` (pad k's image is image k) at the given region size. */
export function renderPad(index: number, w: number, h: number): Canvas {
  const pattern = PATTERNS[index - 1];
  if (!pattern) throw new Error(`no pad pattern ${index}`);
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  const m = 10;
  const bw = w - 2 * m;
  const bh = h - 2 * m;
  const radius = 30;

  // Soft shadow under the pad, then the bevelled rim.
  g.save();
  g.shadowColor = 'rgba(0, 0, 0, 0.55)';
  g.shadowBlur = 10;
  g.shadowOffsetY = 4;
  fillRoundRect(g, m, m, bw, bh, radius, grey(150));
  g.restore();
  fillRoundRect(
    g,
    m,
    m,
    bw,
    bh,
    radius,
    verticalGradient(g, m, m + bh, [
      [0, grey(255)],
      [0.5, grey(204)],
      [1, grey(150)],
    ]),
  );

  // The face: a slightly recessed, evenly lit surface with its pattern.
  const inset = 11;
  const fx = m + inset;
  const fy = m + inset;
  const fw = bw - 2 * inset;
  const fh = bh - 2 * inset;
  fillRoundRect(g, fx - 2, fy - 2, fw + 4, fh + 4, radius - inset + 2, grey(170));
  g.save();
  g.beginPath();
  roundRectPath(g, fx, fy, fw, fh, radius - inset);
  g.clip();
  g.fillStyle = verticalGradient(g, fy, fy + fh, [
    [0, grey(250)],
    [1, grey(226)],
  ]);
  g.fillRect(fx, fy, fw, fh);
  pattern(g, fx + fw / 2, fy + fh / 2, fw, fh);
  // Inner shadow along the top edge and a highlight along the bottom: the face sits lower.
  g.fillStyle = verticalGradient(g, fy, fy + 16, [
    [0, 'rgba(0, 0, 0, 0.22)'],
    [1, 'rgba(0, 0, 0, 0)'],
  ]);
  g.fillRect(fx, fy, fw, 16);
  g.restore();

  // A glossy sheen across the upper part of the rim.
  g.save();
  g.beginPath();
  roundRectPath(g, m + 3, m + 3, bw - 6, bh * 0.42, radius - 3);
  g.clip();
  g.fillStyle = verticalGradient(g, m, m + bh * 0.42, [
    [0, 'rgba(255, 255, 255, 0.55)'],
    [1, 'rgba(255, 255, 255, 0)'],
  ]);
  g.fillRect(m, m, bw, bh * 0.42);
  g.restore();
  return canvas;
}
