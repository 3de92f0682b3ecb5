// Every committed sound, decoded, is within its level, length, onset, tail and size bounds, sounds
// like its kind, and is not a near copy of another.
import { beforeAll, describe, expect, it } from 'vitest';
import { LONGEST_SECONDS } from './kit.ts';
import { onsetSeconds } from './measure.ts';
import { energyBelow, fingerprint, likeness } from './spectrum.ts';
import { loadCommittedSounds, type CommittedSound } from './testing/committed.ts';

/** The shortest a sound of each family may be, in seconds. */
const SHORTEST_SECONDS: Record<string, number> = {
  kick: 0.3,
  snare: 0.15,
  clap: 0.15,
  cymbal: 0.06,
  perc: 0.06,
  ins: 0.3,
  sy: 0.3,
  h1_: 0.3,
};

let sounds: CommittedSound[] = [];

beforeAll(async () => {
  sounds = await loadCommittedSounds();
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

  it('peaks under −0.5 dBFS and over −20 dBFS, with no sample at full scale and no DC offset', () => {
    // The codec cannot hold a sub-3 Hz component exactly, so a mean of a few thousandths remains
    // in bass-heavy sounds; a real offset (an undamped asymmetric drive) is well above 0.01.
    for (const s of sounds) {
      const fullScale = s.decoded.samples.some((v) => Math.abs(v) >= 32767 / 32768);
      expect({
        name: s.name,
        peakOk: s.f.peakDb >= -20 && s.f.peakDb <= -0.5,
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
      const lo = SHORTEST_SECONDS[s.stem] ?? 0;
      const hi = LONGEST_SECONDS[s.stem] ?? 0;
      expect([s.name, s.f.lengthSeconds >= lo && s.f.lengthSeconds <= hi + 0.01]).toEqual([
        s.name,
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
