import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { renderImageFiles } from './generate.ts';
import { GLYPH_CHARS } from './glyphs.ts';
import { ICON_FILES } from './icons.ts';
import { REGIONS, SHEET_FILES, SHEET_HEIGHT, SHEET_WIDTH } from './regions.ts';

const contentDir = fileURLToPath(new URL('../../content/', import.meta.url));

// Width and height from a PNG's IHDR chunk.
function pngSize(bytes: Buffer): { w: number; h: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { w: bytes.readUInt32BE(16), h: bytes.readUInt32BE(20) };
}

async function pixelsOf(path: string): Promise<Uint8ClampedArray> {
  const image = await loadImage(await readFile(path));
  const c = createCanvas(image.width, image.height);
  const g = c.getContext('2d');
  g.drawImage(image, 0, 0);
  return g.getImageData(0, 0, image.width, image.height).data;
}

describe('image generator', () => {
  it('makes the same bytes on every run', async () => {
    const first = await renderImageFiles();
    const second = await renderImageFiles();
    expect(second.map((f) => f.path)).toEqual(first.map((f) => f.path));
    first.forEach((f, i) => expect(second[i]?.bytes.equals(f.bytes), f.path).toBe(true));
  }, 30_000);

  it.each([0, 1] as const)(
    'committed sheet %i fills every region and nothing outside them',
    async (sheet) => {
      const path = contentDir + SHEET_FILES[sheet];
      const bytes = await readFile(path);
      expect(pngSize(bytes)).toEqual({ w: SHEET_WIDTH, h: SHEET_HEIGHT });
      const data = await pixelsOf(path);
      const inside = new Uint8Array(SHEET_WIDTH * SHEET_HEIGHT);
      const thin: string[] = [];
      for (const r of REGIONS.filter((x) => x.sheet === sheet)) {
        let inked = 0;
        for (let y = r.y; y < r.y + r.h; y += 1) {
          for (let x = r.x; x < r.x + r.w; x += 1) {
            inside[y * SHEET_WIDTH + x] = 1;
            if ((data[(y * SHEET_WIDTH + x) * 4 + 3] ?? 0) > 0) inked += 1;
          }
        }
        if (inked / (r.w * r.h) <= 0.05) thin.push(`${r.name} ${inked / (r.w * r.h)}`);
      }
      expect(thin).toEqual([]);
      let stray = 0;
      for (let p = 0; p < inside.length; p += 1) {
        if (inside[p] === 0 && (data[p * 4 + 3] ?? 0) > 0) stray += 1;
      }
      expect(stray).toBe(0);

      // Every glyph image holds ink in exactly its first 93 cells.
      const badCells: string[] = [];
      for (const r of REGIONS.filter((x) => x.sheet === sheet && x.kind === 'glyphs')) {
        for (let cell = 0; cell < 128; cell += 1) {
          const cx = r.x + (cell % 8) * 16;
          const cy = r.y + Math.floor(cell / 8) * 16;
          let ink = 0;
          for (let y = cy; y < cy + 16; y += 1) {
            for (let x = cx; x < cx + 16; x += 1) {
              if ((data[(y * SHEET_WIDTH + x) * 4 + 3] ?? 0) > 0) ink += 1;
            }
          }
          if (ink > 0 !== cell < GLYPH_CHARS.length) badCells.push(`${r.name}#${cell}`);
        }
      }
      expect(badCells).toEqual([]);
    },
  );

  it('writes every icon at its stated size', async () => {
    const sizes = await Promise.all(
      ICON_FILES.map(async (f) => ({
        name: f.name,
        ...pngSize(await readFile(`${contentDir}icons/${f.name}`)),
      })),
    );
    expect(sizes).toEqual(ICON_FILES.map(({ name, w, h }) => ({ name, w, h })));
    expect(ICON_FILES.map((f) => f.name)).toEqual(
      expect.arrayContaining(
        [16, 32, 64, 114, 128, 180, 192, 256, 512].map((s) => `icon-${s}.png`),
      ),
    );
  });

  it('keeps the maskable icon opaque, with its art inside the central 80 % circle', async () => {
    const size = 512;
    const data = await pixelsOf(`${contentDir}icons/icon-maskable-512.png`);
    let outside = 0;
    let art = 0;
    let clear = 0;
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        const p = (y * size + x) * 4;
        if (data[p + 3] !== 255) clear += 1;
        const lit = Math.max(data[p] ?? 0, data[p + 1] ?? 0, data[p + 2] ?? 0) > 8;
        if (!lit) continue;
        art += 1;
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > size * 0.4) outside += 1;
      }
    }
    expect(art).toBeGreaterThan(size * size * 0.1);
    expect(outside).toBe(0);
    expect(clear).toBe(0);
  });

  it.each([16, 32, 64, 512])('centres icon-%i: equal margins on opposite sides', async (size) => {
    const data = await pixelsOf(`${contentDir}icons/icon-${size}.png`);
    const lit = (x: number, y: number): boolean => {
      const p = (y * size + x) * 4;
      return Math.max(data[p] ?? 0, data[p + 1] ?? 0, data[p + 2] ?? 0) > 8;
    };
    let [left, top, right, bottom] = [size, size, -1, -1];
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        if (!lit(x, y)) continue;
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
      }
    }
    const margins = { left, right: size - 1 - right, top, bottom: size - 1 - bottom };
    // Smoothed edges of the larger icons may round a pixel differently on one side.
    const slack = size < 64 ? 0 : 1;
    expect(Math.abs(margins.left - margins.right), JSON.stringify(margins)).toBeLessThanOrEqual(
      slack,
    );
    expect(Math.abs(margins.top - margins.bottom), JSON.stringify(margins)).toBeLessThanOrEqual(
      slack,
    );
  });

  it('keeps the images the app downloads together under 900 KB, and each launch image small', async () => {
    // A phone reads only the launch image of its own size, when the app is added; the app never.
    const launch = (name: string): boolean => name.startsWith('launch-');
    const bytesOf = (names: string[]): Promise<number[]> =>
      Promise.all(names.map(async (f) => (await readFile(contentDir + f)).length));
    const downloaded = [
      ...SHEET_FILES,
      ...ICON_FILES.filter((f) => !launch(f.name)).map((f) => `icons/${f.name}`),
    ];
    expect((await bytesOf(downloaded)).reduce((a, b) => a + b, 0)).toBeLessThan(900 * 1024);
    const launchImages = ICON_FILES.filter((f) => launch(f.name)).map((f) => `icons/${f.name}`);
    expect(launchImages.length).toBeGreaterThan(0);
    for (const size of await bytesOf(launchImages)) expect(size).toBeLessThan(100 * 1024);
  });
});
