// The catalogue in its fixed order: one category after another, each a list of designs.
import { CLAPS } from './clap.ts';
import { CYMBALS } from './cymbal.ts';
import type { SoundDesign } from './design.ts';
import { HITS } from './hits.ts';
import { INSTRUMENTS } from './ins.ts';
import { KICKS } from './kick.ts';
import { PERCS } from './perc.ts';
import { SNARES } from './snare.ts';
import { SYNTHS } from './synth.ts';

/** A family of sounds that is levelled as one. */
export interface SoundFamily {
  readonly stem: string;
  readonly designs: readonly SoundDesign[];
}

/** Every family, in catalogue order. */
export const FAMILIES: readonly SoundFamily[] = [
  { stem: 'kick', designs: KICKS },
  { stem: 'snare', designs: SNARES },
  { stem: 'clap', designs: CLAPS },
  { stem: 'cymbal', designs: CYMBALS },
  { stem: 'perc', designs: PERCS },
  { stem: 'ins', designs: INSTRUMENTS },
  { stem: 'sy', designs: SYNTHS },
  { stem: 'h1_', designs: HITS },
];

/** Every sound name, in catalogue order. */
export const SOUND_NAMES: readonly string[] = FAMILIES.flatMap((f) => f.designs.map((d) => d.name));

/** The media type and extension of every file. */
export const MEDIA_TYPE = 'audio/webm; codecs=opus';
export const EXTENSION = '.webm';

/** The manifest the app reads its SoundCatalogue from. */
export interface CatalogueManifest {
  readonly entries: readonly {
    readonly name: string;
    readonly encodings: readonly { mediaType: string; extension: string; bytes: number }[];
    readonly music: boolean;
  }[];
}

/** Builds the manifest from the file sizes, in catalogue order. */
export function manifest(sizes: ReadonlyMap<string, number>): CatalogueManifest {
  return {
    entries: SOUND_NAMES.map((name) => {
      const bytes = sizes.get(name);
      if (bytes === undefined) throw new Error(`no file for ${name}`);
      return {
        name,
        encodings: [{ mediaType: MEDIA_TYPE, extension: EXTENSION, bytes }],
        music: false,
      };
    }),
  };
}

/** The manifest as written to disk: two-space JSON with a closing newline. */
export function manifestText(m: CatalogueManifest): string {
  return `${JSON.stringify(m, null, 2)}\n`;
}
