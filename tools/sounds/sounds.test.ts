// Every committed sound, decoded, is within its level, length, onset, tail and size bounds, sounds
// like its kind, and is not a near copy of another.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { FAMILIES } from './catalogue.ts';
import { figures, onsetSeconds, type SoundFigures } from './measure.ts';
import { decodeWebm, type Decoded } from './opus-decode.ts';
import { energyBelow, fingerprint, likeness } from './spectrum.ts';

const mediaDir = fileURLToPath(new URL('../../content/media/', import.meta.url));

/** Length bounds per family, in seconds. */
const LENGTHS: Record<string, readonly [number, number]> = {
  kick: [0.3, 1.0],
  snare: [0.15, 0.8],
  clap: [0.15, 1.5],
  cymbal: [0.06, 1.8],
  perc: [0.06, 1.8],
  ins: [0.3, 1.8],
  sy: [0.3, 1.8],
  h1_: [0.3, 1.8],
};

interface Loaded {
  readonly name: string;
  readonly stem: string;
  readonly bytes: number;
  readonly decoded: Decoded;
  readonly f: SoundFigures;
}
const sounds: Loaded[] = [];

beforeAll(async () => {
  for (const family of FAMILIES) {
    for (const d of family.designs) {
      const bytes = await readFile(`${mediaDir}${d.name}.webm`);
      const decoded = await decodeWebm(bytes);
      sounds.push({
        name: d.name,
        stem: family.stem,
        bytes: bytes.length,
        decoded,
        f: figures(decoded.samples),
      });
    }
  }
});

describe('every committed sound', () => {
  it('is mono 48 kHz Opus whose pre-skip and codec delay both cancel the encoder delay', () => {
    for (const s of sounds) {
      expect({
        name: s.name,
        ch: s.decoded.channels,
        rate: s.decoded.sampleRate,
        skip: s.decoded.preSkip,
        delay: s.decoded.codecDelayNs,
      }).toEqual({ name: s.name, ch: 1, rate: 48000, skip: 336, delay: 7_000_000 });
    }
  });

  it('fits the size bound, and all together stay well under 1.3 MB', () => {
    for (const s of sounds) expect([s.name, s.bytes <= 15036]).toEqual([s.name, true]);
    expect(sounds.reduce((n, s) => n + s.bytes, 0)).toBeLessThan(1_100_000);
  });

  it('peaks between −6 and −0.5 dBFS with no sample at full scale, and has no DC offset', () => {
    // The codec cannot hold a sub-3 Hz component exactly, so a mean of a few thousandths remains
    // in bass-heavy sounds; a real offset (an undamped asymmetric drive) is well above 0.01.
    for (const s of sounds) {
      const fullScale = s.decoded.samples.some((v) => Math.abs(v) >= 32767 / 32768);
      expect({
        name: s.name,
        peakOk: s.f.peakDb >= -6 && s.f.peakDb <= -0.5,
        fullScale,
        dcOk: Math.abs(s.f.dc) < 0.01,
      }).toEqual({ name: s.name, peakOk: true, fullScale: false, dcOk: true });
    }
  });

  it('speaks at once, ends in a fade, and has no silent tail', () => {
    for (const s of sounds) {
      const onset = onsetSeconds(s.decoded.samples, -20);
      expect({
        name: s.name,
        onsetOk: onset <= 0.002,
        fadeOk: s.f.endDb <= -40,
        tailOk: s.f.tailSeconds <= 0.03,
      }).toEqual({ name: s.name, onsetOk: true, fadeOk: true, tailOk: true });
    }
  });

  it('has a length that fits its kind', () => {
    for (const s of sounds) {
      const [lo, hi] = LENGTHS[s.stem] ?? [0, 0];
      expect([s.name, s.f.lengthSeconds >= lo && s.f.lengthSeconds <= hi + 0.01]).toEqual([
        s.name,
        true,
      ]);
    }
  });

  it('is about as loud as the rest of its family (within 4 dB)', () => {
    for (const family of FAMILIES) {
      const levels = sounds.filter((s) => s.stem === family.stem).map((s) => s.f.loudnessDb);
      expect([family.stem, Math.max(...levels) - Math.min(...levels) <= 4]).toEqual([
        family.stem,
        true,
      ]);
    }
  });

  it('sounds like its kind: kicks carry low end, hats and cymbals none', () => {
    for (const s of sounds) {
      const low = energyBelow(s.decoded.samples, 150);
      if (s.stem === 'kick') expect([s.name, low > 0.5]).toEqual([s.name, true]);
      if (s.stem === 'cymbal')
        expect([s.name, energyBelow(s.decoded.samples, 300) < 0.01]).toEqual([s.name, true]);
      if (s.stem === 'snare' || s.stem === 'clap')
        expect([s.name, energyBelow(s.decoded.samples, 80) < 0.05]).toEqual([s.name, true]);
    }
  });

  it('is no near copy of any other sound', () => {
    const prints = sounds.map((s) => fingerprint(s.decoded.samples));
    let worst = { value: -1, pair: '' };
    prints.forEach((a, i) => {
      prints.slice(i + 1).forEach((b, k) => {
        const v = likeness(a, b);
        if (v > worst.value)
          worst = { value: v, pair: `${sounds[i]?.name}/${sounds[i + 1 + k]?.name}` };
      });
    });
    expect(worst.value, worst.pair).toBeLessThan(0.99);
  });
});
