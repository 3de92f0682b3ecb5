// The light effects: the pad flash, the picker's burst and the decorative ring.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { fillRoundRect, grey } from './draw.ts';

/** The pad's flash: a bright pad-shaped core with a soft glow falling off to the edges. */
export function renderOverlay(w: number, h: number): Canvas {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  const cx = w / 2;
  const cy = h / 2;
  g.save();
  g.translate(cx, cy);
  g.scale(1, h / w);
  const glow = g.createRadialGradient(0, 0, 0, 0, 0, w / 2);
  glow.addColorStop(0, 'rgba(255, 255, 255, 0.75)');
  glow.addColorStop(0.3, 'rgba(255, 255, 255, 0.62)');
  glow.addColorStop(0.55, 'rgba(255, 255, 255, 0.4)');
  glow.addColorStop(0.8, 'rgba(255, 255, 255, 0.12)');
  glow.addColorStop(1, 'rgba(255, 255, 255, 0)');
  g.fillStyle = glow;
  g.fillRect(-w / 2, -w / 2, w, w);
  g.restore();
  // The core covers the pad itself (about 72 % of the flash's size) with a blurred edge.
  const pw = w * 0.7;
  const ph = h * 0.7;
  g.save();
  g.shadowColor = 'rgba(255, 255, 255, 0.9)';
  g.shadowBlur = 18;
  fillRoundRect(g, cx - pw / 2, cy - ph / 2, pw, ph, 26, 'rgba(255, 255, 255, 0.45)');
  g.restore();
  return canvas;
}

/** The picker's flash: a white burst with eight rays over a round glow. */
export function renderFlash(w: number, h: number): Canvas {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.translate(w / 2, h / 2);
  g.scale(1, h / w);
  const r = w / 2;
  const glow = g.createRadialGradient(0, 0, 0, 0, 0, r);
  glow.addColorStop(0, 'rgba(255, 255, 255, 1)');
  glow.addColorStop(0.3, 'rgba(255, 255, 255, 0.7)');
  glow.addColorStop(0.7, 'rgba(255, 255, 255, 0.15)');
  glow.addColorStop(1, 'rgba(255, 255, 255, 0)');
  g.fillStyle = glow;
  g.fillRect(-r, -r, 2 * r, 2 * r);
  const rays = 8;
  for (let i = 0; i < rays; i += 1) {
    const a = (i / rays) * Math.PI * 2 + Math.PI / 8;
    const len = r * (i % 2 === 0 ? 0.98 : 0.72);
    const ray = g.createLinearGradient(0, 0, Math.cos(a) * len, Math.sin(a) * len);
    ray.addColorStop(0, 'rgba(255, 255, 255, 0.9)');
    ray.addColorStop(1, 'rgba(255, 255, 255, 0)');
    g.fillStyle = ray;
    g.beginPath();
    g.moveTo(Math.cos(a - 0.16) * r * 0.12, Math.sin(a - 0.16) * r * 0.12);
    g.lineTo(Math.cos(a) * len, Math.sin(a) * len);
    g.lineTo(Math.cos(a + 0.16) * r * 0.12, Math.sin(a + 0.16) * r * 0.12);
    g.closePath();
    g.fill();
  }
  return canvas;
}

/** The decorative ring: a light dial with tick marks, shown at half opacity on the screen's edges. */
export function renderCircle(w: number, h: number): Canvas {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2;
  g.strokeStyle = grey(255);
  g.lineWidth = 14;
  g.beginPath();
  g.arc(cx, cy, r - 9, 0, Math.PI * 2);
  g.stroke();
  g.strokeStyle = grey(220);
  g.lineWidth = 5;
  g.beginPath();
  g.arc(cx, cy, r * 0.62, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = 6;
  g.lineCap = 'round';
  for (let i = 0; i < 24; i += 1) {
    const a = (i / 24) * Math.PI * 2;
    const r0 = r * (i % 6 === 0 ? 0.66 : 0.72);
    const r1 = r * 0.84;
    g.strokeStyle = grey(i % 6 === 0 ? 255 : 200);
    g.beginPath();
    g.moveTo(cx + Math.cos(a) * r0, cy + Math.sin(a) * r0);
    g.lineTo(cx + Math.cos(a) * r1, cy + Math.sin(a) * r1);
    g.stroke();
  }
  g.fillStyle = grey(235);
  g.beginPath();
  g.arc(cx, cy, r * 0.14, 0, Math.PI * 2);
  g.fill();
  return canvas;
}
