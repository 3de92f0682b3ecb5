// The generator is deterministic, and what is committed is what it makes today.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FAMILIES } from './catalogue.ts';
import { encodeSound } from './encode-sound.ts';
import { matchLoudness, tidy } from './master.ts';

const mediaDir = fileURLToPath(new URL('../../content/media/', import.meta.url));

/** Renders, masters and encodes one family the way the generator does. */
async function renderFamily(stem: string): Promise<Map<string, Uint8Array>> {
  const family = FAMILIES.find((f) => f.stem === stem);
  if (!family) throw new Error(`no family ${stem}`);
  const mastered = matchLoudness(family.designs.map((d) => tidy(d.render())));
  const out = new Map<string, Uint8Array>();
  for (const [k, design] of family.designs.entries()) {
    const signal = mastered[k];
    if (!signal) throw new Error(`no signal for ${design.name}`);
    out.set(design.name, (await encodeSound(signal)).bytes);
  }
  return out;
}

describe('sound generator', () => {
  it('makes the same bytes on every run', async () => {
    const first = await renderFamily('snare');
    const second = await renderFamily('snare');
    expect(first.size).toBe(14);
    for (const [name, bytes] of first)
      expect(Buffer.from(bytes).equals(Buffer.from(second.get(name) ?? []))).toBe(true);
  });

  it.each(['kick', 'cymbal', 'h1_'])(
    'the committed %s files are exactly what it makes',
    async (stem) => {
      const made = await renderFamily(stem);
      for (const [name, bytes] of made) {
        const committed = await readFile(`${mediaDir}${name}.webm`);
        expect({ name, same: committed.equals(Buffer.from(bytes)) }).toEqual({ name, same: true });
      }
    },
  );
});
