// The committed sounds, decoded and measured, sit together as one kit: kicks that a phone's
// speaker still gives back, hats under the snare, claps that clap, tails that ring out, and no
// two sounds of a family alike.
import { beforeAll, describe, expect, it } from 'vitest';
import { bandLevels, envelopeLevels, meanGapDb } from './alike.ts';
import { burstTimes } from './bursts.ts';
import { END_DBFS, GATED, KICK_PHONE_GAP_LU, RING_OUT_DB, RING_OUT_FROM_SECONDS } from './kit.ts';
import { endPeakDbfs, levelBeforeEndDb, median } from './measure.ts';
import { energyBelow } from './spectrum.ts';
import { loadCommittedSounds, type CommittedSound } from './testing/committed.ts';

let sounds: CommittedSound[] = [];
const family = (stem: string): CommittedSound[] => sounds.filter((s) => s.stem === stem);
/** A family's median loudness against the snares', in LU, on full range or on the phone model. */
const underSnare = (stem: string, on: 'loudnessLufs' | 'phoneLufs'): number =>
  median(family(stem).map((s) => s.f[on])) - median(family('snare').map((s) => s.f[on]));
const rounded = (v: number): number => Math.round(v * 10) / 10;

beforeAll(async () => {
  sounds = await loadCommittedSounds();
});

describe('the kit', () => {
  it('keeps every kick’s sub and brings it within 12 LU of the snares on a phone speaker', () => {
    const snarePhone = median(family('snare').map((s) => s.f.phoneLufs));
    for (const kick of family('kick')) {
      expect({
        name: kick.name,
        subOk: energyBelow(kick.decoded.samples, 150) > 0.5,
        phoneGapOk: kick.f.phoneLufs >= snarePhone - KICK_PHONE_GAP_LU,
      }).toEqual({ name: kick.name, subOk: true, phoneGapOk: true });
    }
  });

  it('balances the families against the snares on full range', () => {
    const snare = median(family('snare').map((s) => s.f.loudnessLufs));
    const offsets = Object.fromEntries(
      ['kick', 'clap', 'cymbal', 'perc', 'ins', 'sy', 'h1_'].map((stem) => [
        stem,
        rounded(underSnare(stem, 'loudnessLufs')),
      ]),
    );
    // Hats and cymbals at least 3 LU under the snare (6 is the aim), the tonal families a little
    // under the drums.
    expect(offsets['cymbal']).toBeLessThanOrEqual(-3);
    for (const stem of ['perc', 'ins', 'sy', 'h1_'])
      expect([stem, (offsets[stem] ?? 0) <= -1 && (offsets[stem] ?? 0) >= -5]).toEqual([
        stem,
        true,
      ]);
    // Every kick at or above the snares, every clap level with them.
    for (const s of family('kick'))
      expect([s.name, s.f.loudnessLufs >= snare]).toEqual([s.name, true]);
    for (const s of family('clap'))
      expect([s.name, Math.abs(s.f.loudnessLufs - snare) <= 3]).toEqual([s.name, true]);
  });

  it('gives every snare a body (a sixth of its energy or more between 100 and 500 Hz)', () => {
    for (const s of family('snare')) {
      const body = energyBelow(s.decoded.samples, 500) - energyBelow(s.decoded.samples, 100);
      expect([s.name, rounded(body) >= 0.15]).toEqual([s.name, true]);
    }
  });

  it('makes most claps three or four separate bursts 5 to 15 ms apart, all of them hands', () => {
    const clapping = family('clap').filter((s) => {
      const times = burstTimes(s.decoded.samples);
      const gaps = times.slice(1).map((t, k) => t - (times[k] ?? 0));
      return times.length >= 3 && times.length <= 4 && gaps.every((g) => g >= 0.005 && g <= 0.015);
    });
    const names = clapping.map((s) => s.name);
    expect(names.length).toBeGreaterThanOrEqual(10);
    expect(names).toEqual(expect.arrayContaining(['clap9', 'clap16']));
    // No clap is carried by a low tone: under a quarter of its energy below 300 Hz.
    for (const s of family('clap'))
      expect([s.name, energyBelow(s.decoded.samples, 300) < 0.25]).toEqual([s.name, true]);
  });

  it('lets every long sound ring out before its end, and ends every sound in quiet', () => {
    expect(GATED.length).toBeLessThanOrEqual(3);
    for (const s of sounds) {
      const before = levelBeforeEndDb(s.decoded.samples);
      const long = s.f.lengthSeconds > RING_OUT_FROM_SECONDS && !GATED.includes(s.name);
      expect({
        name: s.name,
        ringsOut: !long || (before !== undefined && before <= RING_OUT_DB),
        quietEnd: endPeakDbfs(s.decoded.samples) <= END_DBFS,
      }).toEqual({ name: s.name, ringsOut: true, quietEnd: true });
    }
    // Only crashes and rides ring past 2.2 s, and none past 3 s.
    for (const s of sounds) {
      const longest = s.stem === 'cymbal' ? 3 : 2.2;
      expect([s.name, s.f.lengthSeconds <= longest + 0.01]).toEqual([s.name, true]);
    }
  });

  it('has no two sounds of a family alike in both spectrum and envelope (3 dB apart at least)', () => {
    const alike: string[] = [];
    for (const stem of new Set(sounds.map((s) => s.stem))) {
      const members = family(stem).map((s) => ({
        name: s.name,
        bands: bandLevels(s.decoded.samples),
        envelope: envelopeLevels(s.decoded.samples),
      }));
      members.forEach((a, i) => {
        for (const b of members.slice(i + 1)) {
          const spectrum = meanGapDb(a.bands, b.bands);
          const envelope = meanGapDb(a.envelope, b.envelope);
          if (spectrum < 3 && envelope < 3)
            alike.push(`${a.name}/${b.name} ${spectrum.toFixed(1)}/${envelope.toFixed(1)} dB`);
        }
      });
    }
    expect(alike).toEqual([]);
  });
});
