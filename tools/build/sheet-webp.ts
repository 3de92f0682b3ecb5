// A sprite sheet's PNG re-encoded as lossless WebP, about half its bytes, checked to show every
// pixel that can be seen exactly as the PNG does. libwebp at its slowest, smallest setting takes
// seconds per sheet, so each result is kept under the PNG's hash and made again only when the
// sheet changes.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import decode, { init as initDecode } from '@jsquash/webp/decode.js';
import encode, { init as initEncode } from '@jsquash/webp/encode.js';
import { decodePngPixels } from './png-pixels.ts';
import type { RgbaPixels } from './png-pixels.ts';

const require = createRequire(import.meta.url);

/**
 * libwebp's settings: lossless, the most effort (method 6 at quality 100); `exact` off lets it
 * change the colour of fully transparent pixels, which no drawing of the sheet can show.
 */
const SETTINGS = { lossless: 1, method: 6, quality: 100, exact: 0 } as const;
/** Names the settings and the encoder in the kept file's name, so a change of either makes anew. */
const SETTINGS_KEY = createHash('sha256')
  .update(JSON.stringify(SETTINGS))
  .update(require('@jsquash/webp/package.json').version as string)
  .digest('hex')
  .slice(0, 8);

let codecs: Promise<void> | undefined;

/** Loads the encoder and the decoder once, from their WebAssembly files on disk. */
function loadCodecs(): Promise<void> {
  codecs ??= (async () => {
    const compile = (file: string) =>
      WebAssembly.compile(readFileSync(require.resolve(`@jsquash/webp/codec/${file}`)));
    // Node's engine has WebAssembly SIMD, so the encoder takes its SIMD build: its module is that.
    await initEncode(await compile('enc/webp_enc_simd.wasm'));
    await initDecode(await compile('dec/webp_dec.wasm'));
  })();
  return codecs;
}

/**
 * The first visible pixel where `webp` differs from `png`, as "x,y", or undefined when every
 * pixel with any opacity has the same colour and alpha in both.
 */
export function firstVisibleDifference(png: RgbaPixels, webp: RgbaPixels): string | undefined {
  if (png.width !== webp.width || png.height !== webp.height) return 'size';
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] === 0 && webp.data[i + 3] === 0) continue;
    for (let channel = 0; channel < 4; channel += 1) {
      if (png.data[i + channel] !== webp.data[i + channel]) {
        const pixel = i / 4;
        return `${pixel % png.width},${Math.floor(pixel / png.width)}`;
      }
    }
  }
  return undefined;
}

/** Encodes a PNG's pixels as lossless WebP and checks the result; throws if any visible pixel moved. */
export async function encodeSheetWebp(png: Uint8Array): Promise<Buffer> {
  await loadCodecs();
  const pixels = decodePngPixels(png);
  const image = { ...pixels, colorSpace: 'srgb' } as ImageData;
  const webp = Buffer.from(await encode(image, SETTINGS));
  const back = await decode(new Uint8Array(webp).buffer);
  const moved = firstVisibleDifference(pixels, back);
  if (moved !== undefined) throw new Error(`the WebP sheet differs from the PNG at ${moved}`);
  return webp;
}

/** The lossless WebP of a PNG, from `cacheDir` when made before from the same bytes. */
export async function sheetWebp(png: Uint8Array, cacheDir: string): Promise<Buffer> {
  const hash = createHash('sha256').update(png).digest('hex').slice(0, 24);
  const kept = join(cacheDir, `${hash}-${SETTINGS_KEY}.webp`);
  try {
    return readFileSync(kept);
  } catch {
    // Not made yet: make it now.
  }
  const webp = await encodeSheetWebp(png);
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(kept, webp);
  return webp;
}
