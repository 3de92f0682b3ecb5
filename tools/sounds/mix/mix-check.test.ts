// Four bars of the committed kit through the app's output chain (master gain, limiter, ceiling):
// the stacked hits are held by the limiter and nothing clips.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCommittedSounds, type CommittedSound } from '../testing/committed.ts';
import { type Kit } from './beat.ts';
import { checkMix, type MixFigures } from './mix-check.ts';

let sounds: CommittedSound[] = [];
const samplesOf = (name: string): Float64Array => {
  const sound = sounds.find((s) => s.name === name);
  if (!sound) throw new Error(`no sound ${name}`);
  return sound.decoded.samples;
};

beforeAll(async () => {
  sounds = await loadCommittedSounds();
});

describe('the four bars through the output chain', () => {
  it('never clip, with every kick and a snare each, the hats and the crash', () => {
    const kicks = sounds.filter((s) => s.stem === 'kick').map((s) => s.name);
    const snares = sounds.filter((s) => s.stem === 'snare').map((s) => s.name);
    const renders: (MixFigures & { kit: string })[] = kicks.map((kick, k) => {
      const kit: Kit = {
        kick,
        snare: snares[k % snares.length] ?? 'snare1',
        closedHat: 'cymbal1',
        openHat: 'cymbal5',
        crash: 'cymbal9',
      };
      return { kit: `${kit.kick}+${kit.snare}`, ...checkMix(kit, samplesOf) };
    });
    // The voices do stack past full scale; that is the chain's work.
    expect(Math.max(...renders.map((r) => r.mixPeakDb))).toBeGreaterThan(0);
    for (const r of renders) {
      expect({
        kit: r.kit,
        // Nothing reaches full scale at the speakers.
        outputUnderFullScale: r.outputPeak < 1,
        // Where the limiter holds a stack, its make-up gain lifts it into the ceiling's soft bend;
        // the bend may shave at most half a dB off it (more would be audible clipping).
        ceilingBarelyBends: r.ceilingBendDb <= 0.5,
        // The limiter catches stacks without squashing the beat.
        limiterGentle: r.deepestReductionDb >= -6 && r.meanReductionDb >= -1,
      }).toEqual({
        kit: r.kit,
        outputUnderFullScale: true,
        ceilingBarelyBends: true,
        limiterGentle: true,
      });
    }
  });
});
