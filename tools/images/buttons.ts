// The sixteen sound buttons: coloured keycaps numbered 1–16 in the pixel font.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { fillRoundRect, hsl, rgb, roundRectPath, verticalGradient } from './draw.ts';
import { PIXEL_FONT, registerPixelFont, thresholdAlpha } from './glyphs.ts';

/** The body colour of button `n` (1–16): the hue walks the colour wheel row by row. */
export function buttonHue(n: number): number {
  return ((n - 1) * 360) / 16 + 200;
}

// Draws `text` in white pixel-font letters with hard edges, cropped to the ink.
function pixelText(text: string, size: number): Canvas {
  registerPixelFont();
  const canvas = createCanvas(size * text.length, size);
  const g = canvas.getContext('2d');
  g.font = `${size}px ${PIXEL_FONT}`;
  g.fillStyle = '#ffffff';
  g.fillText(text, 0, size);
  thresholdAlpha(canvas);
  const d = g.getImageData(0, 0, canvas.width, canvas.height).data;
  let x0 = canvas.width;
  let y0 = canvas.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < canvas.height; y += 1) {
    for (let x = 0; x < canvas.width; x += 1) {
      if ((d[(y * canvas.width + x) * 4 + 3] ?? 0) === 0) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  const ink = createCanvas(x1 - x0 + 1, y1 - y0 + 1);
  ink.getContext('2d').drawImage(canvas, -x0, -y0);
  return ink;
}

/** Paints sound button `n` (1–16) at the given region size. */
export function renderButton(n: number, w: number, h: number): Canvas {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  const hue = buttonHue(n);
  const m = 4;
  const bw = w - 2 * m;
  const bh = h - 2 * m;
  const radius = 18;
  const depth = 8;

  // The keycap's side (darker) and its top face (lighter), as a pressed-up key.
  g.save();
  g.shadowColor = 'rgba(0, 0, 0, 0.6)';
  g.shadowBlur = 6;
  g.shadowOffsetY = 2;
  fillRoundRect(g, m, m, bw, bh, radius, rgb(hsl(hue, 0.55, 0.32)));
  g.restore();
  fillRoundRect(
    g,
    m,
    m,
    bw,
    bh - depth,
    radius,
    verticalGradient(g, m, m + bh - depth, [
      [0, rgb(hsl(hue, 0.85, 0.72))],
      [1, rgb(hsl(hue, 0.75, 0.52))],
    ]),
  );
  // Gloss on the upper half of the face.
  g.save();
  g.beginPath();
  roundRectPath(g, m + 4, m + 3, bw - 8, (bh - depth) * 0.45, radius - 4);
  g.clip();
  g.fillStyle = verticalGradient(g, m, m + (bh - depth) * 0.45, [
    [0, 'rgba(255, 255, 255, 0.5)'],
    [1, 'rgba(255, 255, 255, 0.08)'],
  ]);
  g.fillRect(m, m, bw, bh);
  g.restore();

  // The number, in white with a dark drop shadow so it reads on every hue.
  const size = 40;
  const label = pixelText(String(n), size);
  const tx = Math.round((w - label.width) / 2);
  const ty = Math.round(m + (bh - depth - label.height) / 2);
  const shade = createCanvas(label.width, label.height);
  const sg = shade.getContext('2d');
  sg.drawImage(label, 0, 0);
  sg.globalCompositeOperation = 'source-in';
  sg.fillStyle = rgb(hsl(hue, 0.6, 0.18), 0.85);
  sg.fillRect(0, 0, shade.width, shade.height);
  g.drawImage(shade, tx + 4, ty + 4);
  g.drawImage(label, tx, ty);
  return canvas;
}
