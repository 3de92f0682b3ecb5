// The generator is deterministic, and what is committed is what it makes today.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FAMILIES } from './catalogue.ts';
import { makeFamily } from './generate.ts';

const mediaDir = fileURLToPath(new URL('../../content/media/', import.meta.url));

/** The family of a stem, made the way the generator makes it. */
async function made(stem: string): Promise<Map<string, Buffer>> {
  const family = FAMILIES.find((f) => f.stem === stem);
  if (!family) throw new Error(`no family ${stem}`);
  return new Map((await makeFamily(family)).map((s) => [s.name, Buffer.from(s.bytes)]));
}

describe('sound generator', () => {
  it('makes the same bytes on every run', async () => {
    const first = await made('snare');
    const second = await made('snare');
    expect(first.size).toBe(14);
    for (const [name, bytes] of first)
      expect([name, bytes.equals(second.get(name) ?? Buffer.alloc(0))]).toEqual([name, true]);
  });

  it.each(['kick', 'cymbal', 'h1_'])(
    'the committed %s files are exactly what it makes',
    async (stem) => {
      for (const [name, bytes] of await made(stem)) {
        const committed = await readFile(`${mediaDir}${name}.webm`);
        expect([name, committed.equals(bytes)]).toEqual([name, true]);
      }
    },
  );
});
