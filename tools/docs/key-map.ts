// The README's picture of which key and which MIDI note play each pad: the grid as the app lays
// it out, in its row tints, each pad with its key, its number and its note. Drawn from the app's
// own map, the same bytes on every run: `npx tsx tools/docs/key-map.ts` writes docs/key-map.png.
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import {
  PAD_COLUMNS,
  PAD_NUMBERS,
  PAD_ROW_COUNT,
  padColumn,
  padRow,
} from '../../src/frame/pad-grid.ts';
import { padKeyName, padNote } from '../../src/screens/pad-input-map.ts';
import { ROW_TINTS } from '../../src/screens/pad-slots.ts';

/** Where the picture goes. */
export const KEY_MAP_FILE = fileURLToPath(new URL('../../docs/key-map.png', import.meta.url));

const FONT = 'KeyMapPixel';
const PAD_W = 180;
const PAD_H = 150;
const GAP = 18;
const MARGIN = 36;
const LEGEND_H = 92;
const GRID_W = PAD_W * PAD_COLUMNS + GAP * (PAD_COLUMNS - 1);
const GRID_H = PAD_H * PAD_ROW_COUNT + GAP * (PAD_ROW_COUNT - 1);
const WIDTH = MARGIN * 2 + GRID_W;
const HEIGHT = MARGIN * 2 + GRID_H + LEGEND_H;

function registerFont(): void {
  if (GlobalFonts.has(FONT)) return;
  const require = createRequire(import.meta.url);
  const path =
    require.resolve('@expo-google-fonts/press-start-2p/400Regular/PressStart2P_400Regular.ttf');
  if (!GlobalFonts.registerFromPath(path, FONT)) throw new Error(`no font at ${path}`);
}

/** A fraction-of-one colour as CSS, scaled by `k`. */
function css([r, g, b]: readonly [number, number, number], k = 1): string {
  const f = (v: number): number => Math.round(Math.min(1, v * k) * 255);
  return `rgb(${f(r)}, ${f(g)}, ${f(b)})`;
}

/** Draws the map and encodes it as a PNG. */
export function renderKeyMap(): Promise<Buffer> {
  registerFont();
  const canvas = createCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d');
  g.fillStyle = '#000';
  g.fillRect(0, 0, WIDTH, HEIGHT);
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  for (const k of PAD_NUMBERS) {
    const tint = ROW_TINTS[padRow(k)] ?? [1, 1, 1];
    const x = MARGIN + padColumn(k) * (PAD_W + GAP);
    const y = MARGIN + padRow(k) * (PAD_H + GAP);
    const face = g.createLinearGradient(0, y, 0, y + PAD_H);
    face.addColorStop(0, css(tint, 1));
    face.addColorStop(1, css(tint, 0.55));
    g.fillStyle = face;
    g.beginPath();
    g.roundRect(x, y, PAD_W, PAD_H, 18);
    g.fill();
    const middle = x + PAD_W / 2;
    g.fillStyle = '#000';
    g.font = `48px ${FONT}`;
    g.fillText(padKeyName(k), middle, y + 58);
    g.font = `16px ${FONT}`;
    g.fillText(`PAD ${k}`, middle, y + 104);
    g.fillText(`NOTE ${padNote(k)}`, middle, y + 128);
  }
  const legendTop = MARGIN + GRID_H + 30;
  g.fillStyle = '#fff';
  g.font = `16px ${FONT}`;
  g.fillText('Big: the key, by its place', WIDTH / 2, legendTop);
  g.fillText('(named as on a US keyboard)', WIDTH / 2, legendTop + 26);
  g.fillText('Small: the pad and its MIDI note', WIDTH / 2, legendTop + 52);
  return canvas.encode('png', { compressionLevel: 9 });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(KEY_MAP_FILE, await renderKeyMap());
  console.log(`wrote ${KEY_MAP_FILE}`);
}
