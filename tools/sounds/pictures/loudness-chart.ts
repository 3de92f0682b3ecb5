// Each family's loudness against the snares, on full range and on the phone-speaker model: one
// dot per sound and a bar at each family's median.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { FAMILY_COLOURS, labelFont } from './style.ts';
import { median } from '../measure.ts';

/** One sound's loudness on full range and on the phone model, in LUFS. */
export interface LoudnessEntry {
  readonly name: string;
  readonly stem: string;
  readonly full: number;
  readonly phone: number;
}

const WIDTH = 1200;
const HEIGHT = 560;
const TOP_LU = 6;
const BOTTOM_LU = -42;
const PLOT = { left: 70, right: WIDTH - 20, top: 50, bottom: HEIGHT - 60 };

/** The y of a level in LU against the snares. */
function yOf(lu: number): number {
  const clamped = Math.min(TOP_LU, Math.max(BOTTOM_LU, lu));
  return PLOT.top + ((TOP_LU - clamped) / (TOP_LU - BOTTOM_LU)) * (PLOT.bottom - PLOT.top);
}

/** Draws one column of dots (full range filled, phone hollow) and their medians. */
function column(
  g: SKRSContext2D,
  x: number,
  colour: string,
  levels: readonly number[],
  hollow: boolean,
): void {
  g.strokeStyle = colour;
  g.fillStyle = colour;
  g.lineWidth = 2;
  levels.forEach((lu, k) => {
    const dx = ((k % 4) - 1.5) * 6;
    g.beginPath();
    g.arc(x + dx, yOf(lu), 4, 0, 2 * Math.PI);
    if (hollow) g.stroke();
    else g.fill();
  });
  g.fillRect(x - 22, Math.round(yOf(median(levels))) - 1, 44, 3);
}

/** The chart as a PNG: every family, full range on the left of its slot, phone on the right. */
export function drawLoudnessChart(entries: readonly LoudnessEntry[]): Buffer {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d');
  g.fillStyle = '#101014';
  g.fillRect(0, 0, WIDTH, HEIGHT);
  g.font = labelFont();
  const snares = entries.filter((e) => e.stem === 'snare');
  const refFull = median(snares.map((e) => e.full));
  const refPhone = median(snares.map((e) => e.phone));
  // Grid lines every 6 LU, the snares' level brighter.
  for (let lu = TOP_LU; lu >= BOTTOM_LU; lu -= 6) {
    g.fillStyle = lu === 0 ? '#8a8aa0' : '#2a2a33';
    g.fillRect(PLOT.left, Math.round(yOf(lu)), PLOT.right - PLOT.left, 1);
    g.fillStyle = '#8888a0';
    g.fillText(`${lu > 0 ? '+' : ''}${lu}`, 20, Math.round(yOf(lu)) + 4);
  }
  const stems = [...new Set(entries.map((e) => e.stem))];
  const slot = (PLOT.right - PLOT.left) / stems.length;
  stems.forEach((stem, k) => {
    const members = entries.filter((e) => e.stem === stem);
    const colour = FAMILY_COLOURS[stem] ?? '#ffffff';
    const x = PLOT.left + slot * (k + 0.5);
    column(
      g,
      x - slot * 0.22,
      colour,
      members.map((e) => e.full - refFull),
      false,
    );
    column(
      g,
      x + slot * 0.22,
      colour,
      members.map((e) => e.phone - refPhone),
      true,
    );
    g.fillStyle = colour;
    g.fillText(stem, x - stem.length * 4, PLOT.bottom + 24);
  });
  g.fillStyle = '#e8e8f0';
  g.fillText('LOUDNESS AGAINST THE SNARES (LU), K-WEIGHTED, LOUDEST 100 MS', PLOT.left, 22);
  g.fillStyle = '#8888a0';
  g.fillText(
    'FILLED: FULL RANGE   RINGED: PHONE SPEAKER (400 HZ HIGH-PASS)   BAR: MEDIAN',
    PLOT.left,
    40,
  );
  g.fillText('SNARES = 0', PLOT.right - 90, Math.round(yOf(0)) - 6);
  return canvas.toBuffer('image/png');
}
