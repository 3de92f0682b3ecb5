// What the pictures of the kit share: the pixel font they are labelled in (bundled with the
// project, so every picture comes out the same on every machine), the family colours, and the
// sound they draw.
import { createRequire } from 'node:module';
import { GlobalFonts } from '@napi-rs/canvas';

let registered = false;

/** Registers the font once and returns its CSS font string at `px` pixels. */
export function labelFont(px = 8): string {
  if (!registered) {
    const require = createRequire(import.meta.url);
    const dir = require
      .resolve('@expo-google-fonts/press-start-2p/package.json')
      .replace(/package\.json$/, '');
    GlobalFonts.registerFromPath(`${dir}400Regular/PressStart2P_400Regular.ttf`, 'Press Start 2P');
    registered = true;
  }
  return `${px}px "Press Start 2P"`;
}

/** Each family's colour in every picture. */
export const FAMILY_COLOURS: Readonly<Record<string, string>> = {
  kick: '#ff6b5a',
  snare: '#ffb347',
  clap: '#ffe066',
  cymbal: '#9be564',
  perc: '#4fd1c5',
  ins: '#63a4ff',
  sy: '#b48cff',
  h1_: '#ff8ad8',
};

/** One sound to draw: its name, family and decoded samples. */
export interface PicturedSound {
  readonly name: string;
  readonly stem: string;
  readonly samples: Float64Array;
}
