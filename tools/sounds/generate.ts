// Renders, masters and encodes every sound, writes the manifest and the waveform contact sheet.
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FAMILIES, manifest, manifestText, type SoundFamily } from './catalogue.ts';
import { encodeSound } from './encode-sound.ts';
import { FAMILY_LUFS, GATED } from './kit.ts';
import { levelTo, tidy } from './master.ts';
import { drawWaveforms, type WaveformEntry } from './waveforms.ts';

/** One finished sound: its file's bytes and what a decoder gives back from them. */
export interface MadeSound {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly decoded: Float64Array;
}

/** Renders each sound of a family, masters it to the family's loudness, and encodes it. */
export async function makeFamily(family: SoundFamily): Promise<MadeSound[]> {
  const lufs = FAMILY_LUFS[family.stem];
  if (lufs === undefined) throw new Error(`no loudness for the family ${family.stem}`);
  const made: MadeSound[] = [];
  for (const design of family.designs) {
    const signal = levelTo(tidy(design.render(), GATED.includes(design.name)), lufs);
    const { bytes, decoded } = await encodeSound(signal);
    made.push({ name: design.name, bytes, decoded });
  }
  return made;
}

/** Writes content/media/NAME.webm for every sound, catalogue.json, and reportDir/waveforms.png. */
export async function generateSounds(contentDir: string, reportDir: string): Promise<void> {
  const mediaDir = join(contentDir, 'media');
  await mkdir(mediaDir, { recursive: true });
  await mkdir(reportDir, { recursive: true });
  const sizes = new Map<string, number>();
  const drawn: WaveformEntry[] = [];
  for (const family of FAMILIES) {
    for (const sound of await makeFamily(family)) {
      await writeFile(join(mediaDir, `${sound.name}.webm`), sound.bytes);
      sizes.set(sound.name, sound.bytes.length);
      drawn.push({ name: sound.name, stem: family.stem, samples: sound.decoded });
    }
  }
  // Files of sounds no longer in the catalogue are removed so the folder matches the manifest.
  for (const file of await readdir(mediaDir)) {
    const name = file.replace(/\.webm$/, '');
    if (file.endsWith('.webm') && !sizes.has(name)) await rm(join(mediaDir, file));
  }
  await writeFile(join(mediaDir, 'catalogue.json'), manifestText(manifest(sizes)));
  await writeFile(join(reportDir, 'waveforms.png'), drawWaveforms(drawn));
}
