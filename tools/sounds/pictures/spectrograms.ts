// Spectrograms: every sound as time across and log frequency up (40 Hz to 20 kHz), one labelled
// cell each; and one wide picture of a longer signal such as the four-bar beat.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { fft } from '../dsp/fft.ts';
import { SAMPLE_RATE } from '../dsp/signal.ts';
import { FAMILY_COLOURS, labelFont, type PicturedSound } from './style.ts';

const FRAME = 2048;
const LOW_HZ = 40;
const HIGH_HZ = 20000;
/** The darkest colour stands for this many dB under the picture's loudest point. */
const RANGE_DB = 90;
const COLUMNS = 8;
const CELL_W = 240;
const CELL_H = 120;
const LABEL_H = 16;

/** Black through violet and red to yellow and white, for 0 … 1. */
function heat(v: number): [number, number, number] {
  const stops: [number, [number, number, number]][] = [
    [0, [8, 8, 12]],
    [0.3, [70, 20, 110]],
    [0.55, [190, 40, 70]],
    [0.8, [250, 160, 30]],
    [1, [255, 250, 220]],
  ];
  const x = Math.min(1, Math.max(0, v));
  for (let k = 1; k < stops.length; k++) {
    const [x1, c1] = stops[k] ?? [1, [255, 255, 255]];
    const [x0, c0] = stops[k - 1] ?? [0, [0, 0, 0]];
    if (x <= x1) {
      const f = (x - x0) / (x1 - x0);
      return [0, 1, 2].map((c) => Math.round((c0[c] ?? 0) + ((c1[c] ?? 0) - (c0[c] ?? 0)) * f)) as [
        number,
        number,
        number,
      ];
    }
  }
  return [255, 250, 220];
}

/**
 * Power in dB on a grid of `width` moments × `height` log-spaced frequency rows: a Hann frame
 * centred on each moment, each row the strongest bin within its band.
 */
function powerGrid(
  samples: Float64Array,
  seconds: number,
  width: number,
  height: number,
): Float64Array {
  const grid = new Float64Array(width * height);
  const rowEdge = (r: number): number => LOW_HZ * (HIGH_HZ / LOW_HZ) ** (r / height);
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  for (let x = 0; x < width; x++) {
    const centre = Math.round(((x + 0.5) / width) * seconds * SAMPLE_RATE);
    re.fill(0);
    im.fill(0);
    for (let i = 0; i < FRAME; i++) {
      const k = centre - FRAME / 2 + i;
      const v = k >= 0 && k < samples.length ? (samples[k] ?? 0) : 0;
      re[i] = v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME));
    }
    fft(re, im);
    for (let r = 0; r < height; r++) {
      const lo = Math.floor((rowEdge(r) * FRAME) / SAMPLE_RATE);
      const hi = Math.max(lo + 1, Math.ceil((rowEdge(r + 1) * FRAME) / SAMPLE_RATE));
      let best = 0;
      for (let k = lo; k < Math.min(hi, FRAME / 2); k++)
        best = Math.max(best, (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2);
      grid[x * height + r] = 10 * Math.log10(best + 1e-20);
    }
  }
  return grid;
}

/** The largest value of a grid (too large to spread into Math.max). */
function top(grid: Float64Array): number {
  let best = -Infinity;
  for (const v of grid) best = Math.max(best, v);
  return best;
}

/** Paints a grid at (x0, y0), low frequencies at the bottom, `topDb` the brightest. */
function paint(
  g: SKRSContext2D,
  grid: Float64Array,
  x0: number,
  y0: number,
  width: number,
  height: number,
  topDb: number,
): void {
  const image = g.createImageData(width, height);
  for (let x = 0; x < width; x++) {
    for (let r = 0; r < height; r++) {
      const [red, green, blue] = heat(1 + ((grid[x * height + r] ?? -300) - topDb) / RANGE_DB);
      const p = ((height - 1 - r) * width + x) * 4;
      image.data[p] = red;
      image.data[p + 1] = green;
      image.data[p + 2] = blue;
      image.data[p + 3] = 255;
    }
  }
  g.putImageData(image, x0, y0);
}

/** The sheet of every sound's spectrogram, each over its own length, as a PNG. */
export function drawSpectrogramSheet(entries: readonly PicturedSound[]): Buffer {
  const rows = Math.ceil(entries.length / COLUMNS);
  const canvas = createCanvas(COLUMNS * CELL_W, rows * CELL_H);
  const g = canvas.getContext('2d');
  g.fillStyle = '#101014';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.font = labelFont();
  const plotW = CELL_W - 8;
  const plotH = CELL_H - LABEL_H - 4;
  entries.forEach((entry, k) => {
    const x0 = (k % COLUMNS) * CELL_W;
    const y0 = Math.floor(k / COLUMNS) * CELL_H;
    const seconds = entry.samples.length / SAMPLE_RATE;
    const grid = powerGrid(entry.samples, seconds, plotW, plotH);
    paint(g, grid, x0 + 4, y0 + LABEL_H, plotW, plotH, top(grid));
    g.fillStyle = FAMILY_COLOURS[entry.stem] ?? '#ffffff';
    g.fillText(entry.name, x0 + 6, y0 + 12);
    g.fillStyle = '#8888a0';
    g.fillText(`${seconds.toFixed(2)}s`, x0 + CELL_W - 56, y0 + 12);
  });
  return canvas.toBuffer('image/png');
}

/** One long signal's spectrogram over its whole length, with a title, as a PNG. */
export function drawSpectrogram(
  samples: Float64Array,
  title: string,
  width = 1600,
  height = 300,
): Buffer {
  const canvas = createCanvas(width, height + 24);
  const g = canvas.getContext('2d');
  g.fillStyle = '#101014';
  g.fillRect(0, 0, canvas.width, canvas.height);
  const grid = powerGrid(samples, samples.length / SAMPLE_RATE, width, height);
  paint(g, grid, 0, 24, width, height, top(grid));
  g.font = labelFont();
  g.fillStyle = '#e8e8f0';
  g.fillText(title, 8, 15);
  // Frequency marks on the left edge.
  g.fillStyle = '#c8c8d8';
  for (const hz of [100, 400, 1000, 4000, 10000]) {
    const y = 24 + height - (Math.log(hz / LOW_HZ) / Math.log(HIGH_HZ / LOW_HZ)) * height;
    g.fillRect(0, Math.round(y), 6, 1);
    g.fillText(hz >= 1000 ? `${hz / 1000}k` : `${hz}`, 8, Math.round(y) + 4);
  }
  return canvas.toBuffer('image/png');
}
