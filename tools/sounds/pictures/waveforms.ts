// The contact sheet of all sounds: one labelled waveform per sound, coloured by family.
import { createCanvas } from '@napi-rs/canvas';
import { SAMPLE_RATE } from '../dsp/signal.ts';
import { FAMILY_COLOURS, labelFont, type PicturedSound } from './style.ts';

const COLUMNS = 8;
const CELL_W = 240;
const CELL_H = 100;
const LABEL_H = 16;
/** The longest sound we make sets the time scale shared by every cell. */
const MAX_SECONDS = 3;
/** Draws every waveform (min/max per pixel column, shared time scale) and returns a PNG. */
export function drawWaveforms(entries: readonly PicturedSound[]): Buffer {
  const rows = Math.ceil(entries.length / COLUMNS);
  const canvas = createCanvas(COLUMNS * CELL_W, rows * CELL_H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#101014';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.font = labelFont();
  entries.forEach((entry, k) => {
    const x0 = (k % COLUMNS) * CELL_W;
    const y0 = Math.floor(k / COLUMNS) * CELL_H;
    ctx.strokeStyle = '#2a2a33';
    ctx.strokeRect(x0 + 0.5, y0 + 0.5, CELL_W - 1, CELL_H - 1);
    const seconds = entry.samples.length / SAMPLE_RATE;
    ctx.fillStyle = '#e8e8f0';
    ctx.fillText(entry.name, x0 + 6, y0 + 12);
    ctx.fillStyle = '#8888a0';
    ctx.fillText(`${seconds.toFixed(2)}s`, x0 + CELL_W - 56, y0 + 12);
    const mid = y0 + LABEL_H + (CELL_H - LABEL_H) / 2;
    const half = (CELL_H - LABEL_H) / 2 - 4;
    ctx.fillStyle = '#3a3a48';
    ctx.fillRect(x0 + 4, mid, CELL_W - 8, 1);
    ctx.fillStyle = FAMILY_COLOURS[entry.stem] ?? '#ffffff';
    const width = CELL_W - 8;
    const perPixel = (MAX_SECONDS * SAMPLE_RATE) / width;
    for (let px = 0; px < width; px++) {
      const from = Math.floor(px * perPixel);
      const to = Math.min(entry.samples.length, Math.floor((px + 1) * perPixel));
      if (from >= to) break;
      let lo = 0;
      let hi = 0;
      for (let i = from; i < to; i++) {
        const v = entry.samples[i] ?? 0;
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      const top = mid - hi * half;
      ctx.fillRect(x0 + 4 + px, top, 1, Math.max(1, (hi - lo) * half));
    }
  });
  return canvas.toBuffer('image/png');
}
