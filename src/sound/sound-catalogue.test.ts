import { describe, expect, it } from 'vitest';
import { APP_SOUND_CATALOGUE } from './app-catalogue.ts';
import { parseSoundCatalogue } from './sound-catalogue.ts';

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

// The families the app ships and the numbers each one holds.
const FAMILIES: readonly { stem: string; numbers: number[] }[] = [
  { stem: 'kick', numbers: range(1, 16) },
  { stem: 'snare', numbers: [...range(1, 9), 11, 12, 13, 15, 16] },
  { stem: 'clap', numbers: range(1, 16) },
  { stem: 'cymbal', numbers: range(1, 16) },
  { stem: 'perc', numbers: range(1, 16) },
  { stem: 'ins', numbers: range(1, 16) },
  { stem: 'sy', numbers: range(1, 16) },
  { stem: 'h1_', numbers: [...range(1, 6), 9, 10, 11, 12] },
];

const good = (name: string, overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  name,
  encodings: [{ mediaType: 'audio/webm; codecs=opus', extension: '.webm', bytes: 4000 }],
  music: false,
  ...overrides,
});

describe('the app catalogue', () => {
  it('holds exactly the 120 sounds of the eight families, each one webm file', () => {
    const expected = FAMILIES.flatMap((f) => f.numbers.map((n) => `${f.stem}${n}`));
    expect(expected).toHaveLength(120);
    expect([...APP_SOUND_CATALOGUE.entries.map((e) => e.name)].sort()).toEqual(
      [...expected].sort(),
    );
    for (const entry of APP_SOUND_CATALOGUE.entries) {
      expect(entry).toEqual({
        name: entry.name,
        file: `media/${entry.name}.webm`,
        bytes: expect.any(Number) as number,
      });
      expect(entry.bytes).toBeGreaterThan(0);
    }
  });

  it.each([
    ['perc3', 'perc3'],
    ['PERC3', 'perc3'],
    ['Kick16', 'kick16'],
    ['SY1', 'sy1'],
    ['CYMBAL7', 'cymbal7'],
    ['h1_1', 'h1_1'],
    ['H1_12', 'h1_12'],
    ['snare9', 'snare9'],
    ['SNARE11', 'snare11'],
    ['', undefined],
    ['snare10', undefined],
    ['SNARE14', undefined],
    ['h1_7', undefined],
    ['h1_8', undefined],
    ['kick17', undefined],
    ['kick0', undefined],
    ['perc3 ', undefined],
    [' perc3', undefined],
    ['perc', undefined],
    ['hihat1', undefined],
  ])('"%s" finds %s', (asked, found) => {
    expect(APP_SOUND_CATALOGUE.find(asked)?.name).toBe(found);
    // The same spelling asked again finds the same thing.
    expect(APP_SOUND_CATALOGUE.find(asked)?.name).toBe(found);
  });

  it('keeps finding every entry in any case after a flood of unknown names', () => {
    for (let i = 0; i < 1000; i++) APP_SOUND_CATALOGUE.find(`NOPE${i}`);
    for (const entry of APP_SOUND_CATALOGUE.entries) {
      expect(APP_SOUND_CATALOGUE.find(entry.name.toUpperCase())).toBe(entry);
    }
  });
});

describe('reading a manifest', () => {
  it('turns each entry into its file path and size, in order', () => {
    const catalogue = parseSoundCatalogue({
      entries: [good('kick1'), good('h1_2', { music: true })],
    });
    expect(catalogue.entries).toEqual([
      {
        name: 'kick1',
        file: 'media/kick1.webm',
        bytes: 4000,
      },
      { name: 'h1_2', file: 'media/h1_2.webm', bytes: 4000 },
    ]);
    expect(catalogue.size).toBe(2);
  });

  it.each([
    ['no object', null, /no "entries"/],
    ['no entries list', { entries: {} }, /no "entries"/],
    ['an entry that is not an object', { entries: [42] }, /entry 0 is not an object/],
    ['an upper-case name', { entries: [good('Kick1')] }, /entry 0 has no valid name/],
    ['an empty name', { entries: [good('')] }, /no valid name/],
    ['a name with a dot', { entries: [good('kick1.webm')] }, /no valid name/],
    ['no encodings', { entries: [good('kick1', { encodings: [] })] }, /exactly one encoding/],
    [
      'two encodings',
      { entries: [good('kick1', { encodings: [{}, {}] })] },
      /exactly one encoding/,
    ],
    [
      'another media type',
      {
        entries: [
          good('kick1', { encodings: [{ mediaType: 'audio/ogg', extension: '.webm', bytes: 9 }] }),
        ],
      },
      /is not "audio\/webm; codecs=opus"/,
    ],
    [
      'another extension',
      {
        entries: [
          good('kick1', {
            encodings: [{ mediaType: 'audio/webm; codecs=opus', extension: '.ogg', bytes: 9 }],
          }),
        ],
      },
      /does not end in ".webm"/,
    ],
    [
      'a size of zero',
      {
        entries: [
          good('kick1', {
            encodings: [{ mediaType: 'audio/webm; codecs=opus', extension: '.webm', bytes: 0 }],
          }),
        ],
      },
      /byte size/,
    ],
    [
      'a fractional size',
      {
        entries: [
          good('kick1', {
            encodings: [{ mediaType: 'audio/webm; codecs=opus', extension: '.webm', bytes: 1.5 }],
          }),
        ],
      },
      /byte size/,
    ],
    ['no music flag', { entries: [good('kick1', { music: 'no' })] }, /music flag/],
    [
      'a name twice',
      { entries: [good('kick1'), good('kick2'), good('kick1')] },
      /"kick1" appears twice/,
    ],
  ])('rejects %s', (_what, manifest, reason) => {
    expect(() => parseSoundCatalogue(manifest)).toThrow(reason);
  });
});
