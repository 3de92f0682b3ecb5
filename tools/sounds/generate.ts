// Renders, masters and encodes every sound, writes the manifest and the pictures of the kit.
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FAMILIES, manifest, manifestText, type SoundFamily } from './catalogue.ts';
import { encodeSound } from './encode-sound.ts';
import { FAMILY_LUFS, GATED } from './kit.ts';
import { loudnessLufs, phoneLoudnessLufs } from './loudness.ts';
import { levelTo, tidy } from './master.ts';
import { fourBars, mixBeat, type Kit } from './mix/beat.ts';
import { renderOutputChain } from './mix/output-chain.ts';
import { drawLoudnessChart } from './pictures/loudness-chart.ts';
import { drawSpectrogram, drawSpectrogramSheet } from './pictures/spectrograms.ts';
import type { PicturedSound } from './pictures/style.ts';
import { drawWaveforms } from './pictures/waveforms.ts';

/** The kit of the four bars pictured in docs/. */
const PICTURED_KIT: Kit = {
  kick: 'kick1',
  snare: 'snare1',
  closedHat: 'cymbal1',
  openHat: 'cymbal5',
  crash: 'cymbal9',
};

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

/**
 * Writes content/media/NAME.webm for every sound and catalogue.json; reportDir/waveforms.png;
 * and in docsDir the README's pictures: the waveforms, each family's loudness on full range and
 * on the phone-speaker model, every sound's spectrogram, and the four bars through the app's
 * output chain.
 */
export async function generateSounds(
  contentDir: string,
  reportDir: string,
  docsDir: string,
): Promise<void> {
  const mediaDir = join(contentDir, 'media');
  await mkdir(mediaDir, { recursive: true });
  await mkdir(reportDir, { recursive: true });
  await mkdir(docsDir, { recursive: true });
  const sizes = new Map<string, number>();
  const drawn: PicturedSound[] = [];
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
  const waveforms = drawWaveforms(drawn);
  await writeFile(join(reportDir, 'waveforms.png'), waveforms);
  await writeFile(join(docsDir, 'waveforms.png'), waveforms);
  const loudness = drawn.map((d) => ({
    name: d.name,
    stem: d.stem,
    full: loudnessLufs(d.samples),
    phone: phoneLoudnessLufs(d.samples),
  }));
  await writeFile(join(docsDir, 'kit-loudness.png'), drawLoudnessChart(loudness));
  await writeFile(join(docsDir, 'kit-spectrograms.png'), drawSpectrogramSheet(drawn));
  const samplesOf = (name: string): Float64Array =>
    drawn.find((d) => d.name === name)?.samples ?? new Float64Array();
  const beat = renderOutputChain(mixBeat(fourBars(), PICTURED_KIT, samplesOf, 1)).output;
  const title = `FOUR BARS: ${Object.values(PICTURED_KIT).join(' ')}, THROUGH THE OUTPUT CHAIN`;
  await writeFile(
    join(docsDir, 'beat-spectrogram.png'),
    drawSpectrogram(Float64Array.from(beat), title.toUpperCase()),
  );
}
