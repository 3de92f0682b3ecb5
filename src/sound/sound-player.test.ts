import { describe, expect, it } from 'vitest';
import { parseSoundCatalogue } from './sound-catalogue.ts';
import { decibelsToGain, SoundPlayer, type VoiceOut } from './sound-player.ts';

class RecordingVoices implements VoiceOut {
  started: { entryName: string; gain: number }[] = [];
  start(entryName: string, gain: number): void {
    this.started.push({ entryName, gain });
  }
}

const entry = (name: string) => ({
  name,
  encodings: [{ mediaType: 'audio/webm; codecs=opus', extension: '.webm', bytes: 100 }],
  music: false,
});
const catalogue = parseSoundCatalogue({ entries: ['kick1', 'perc3', 'snare9', 'h1_1'].map(entry) });

describe('decibels to gain', () => {
  it.each([
    [0, 1],
    [-6, 0.501187],
    [-20, 0.1],
    [-40, 0.01],
    [6, 1.995262],
    [20, 10],
    [-Infinity, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('%s dB is %s', (db, gain) => {
    expect(decibelsToGain(db)).toBeCloseTo(gain, 6);
  });

  it('is exactly 1 at 0 dB, so a pad plays the file at its own level', () => {
    expect(decibelsToGain(0)).toBe(1);
  });
});

describe('playing a sound', () => {
  it('starts one new voice per play, under the catalogue name, at the gain of the volume', () => {
    const voices = new RecordingVoices();
    const player = new SoundPlayer(catalogue, voices);
    for (let i = 0; i < 5; i++) player.play('PERC3', 0);
    player.play('kick1', -20);
    player.play('H1_1', 0);
    expect(voices.started).toEqual([
      ...Array.from({ length: 5 }, () => ({ entryName: 'perc3', gain: 1 })),
      { entryName: 'kick1', gain: expect.closeTo(0.1, 9) as number },
      { entryName: 'h1_1', gain: 1 },
    ]);
  });

  it.each(['', 'snare10', 'SNARE14', 'perc', 'kick1 '])('is silent for "%s"', (name) => {
    const voices = new RecordingVoices();
    new SoundPlayer(catalogue, voices).play(name, 0);
    expect(voices.started).toEqual([]);
  });
});
