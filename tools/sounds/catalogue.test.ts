// The manifest names exactly the catalogue's 120 sounds, in order, with the files' true sizes.
import { readdir, readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { manifest, manifestText, SOUND_NAMES, type CatalogueManifest } from './catalogue.ts';

const mediaDir = fileURLToPath(new URL('../../content/media/', import.meta.url));

/** The families as the app knows them: stem and the numbers present. */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const EXPECTED: readonly string[] = [
  ...range(1, 16).map((n) => `kick${n}`),
  ...[...range(1, 9), 11, 12, 13, 15, 16].map((n) => `snare${n}`),
  ...range(1, 16).map((n) => `clap${n}`),
  ...range(1, 16).map((n) => `cymbal${n}`),
  ...range(1, 16).map((n) => `perc${n}`),
  ...range(1, 16).map((n) => `ins${n}`),
  ...range(1, 16).map((n) => `sy${n}`),
  ...[...range(1, 6), ...range(9, 12)].map((n) => `h1_${n}`),
];

async function committedManifest(): Promise<{ text: string; parsed: CatalogueManifest }> {
  const text = await readFile(`${mediaDir}catalogue.json`, 'utf8');
  return { text, parsed: JSON.parse(text) as CatalogueManifest };
}

describe('sound catalogue manifest', () => {
  it('the generator knows exactly the 120 names of the families table, in its order', () => {
    expect(EXPECTED).toHaveLength(120);
    expect(SOUND_NAMES).toEqual(EXPECTED);
  });

  it('lists every sound once, in order, with one Opus/WebM encoding and no music flag', async () => {
    const { parsed } = await committedManifest();
    expect(parsed.entries.map((e) => e.name)).toEqual(EXPECTED);
    for (const entry of parsed.entries) {
      expect(entry.music).toBe(false);
      expect(entry.encodings).toEqual([
        { mediaType: 'audio/webm; codecs=opus', extension: '.webm', bytes: expect.any(Number) },
      ]);
    }
  });

  it('gives each file its true size, and the folder holds no other sound files', async () => {
    const { text, parsed } = await committedManifest();
    const sizes = new Map<string, number>();
    for (const name of EXPECTED) sizes.set(name, (await stat(`${mediaDir}${name}.webm`)).size);
    for (const entry of parsed.entries)
      expect(entry.encodings[0]?.bytes).toBe(sizes.get(entry.name));
    // The text on disk is exactly what the generator writes for these sizes.
    expect(text).toBe(manifestText(manifest(sizes)));
    const files = (await readdir(mediaDir)).sort();
    expect(files).toEqual([...EXPECTED.map((n) => `${n}.webm`), 'catalogue.json'].sort());
  });

  it('refuses to write a manifest when a sound has no file', () => {
    const sizes = new Map(EXPECTED.slice(1).map((n) => [n, 100] as const));
    expect(() => manifest(sizes)).toThrow(/kick1/);
  });
});
