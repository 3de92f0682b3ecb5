// Playing a named sound: the catalogue finds the entry, the voice output starts it.
import type { AudioOut } from '../frame/ports.ts';
import type { SoundCatalogue } from './sound-catalogue.ts';

/**
 * Starts voices of decoded sounds. Each start is a new independent voice from the beginning of
 * the sound, overlapping every voice already sounding; nothing stops it before its sound ends.
 * It must return at once, never throw, and stay silent for a sound it has not (yet) decoded.
 */
export interface VoiceOut {
  /** Starts a voice of the catalogue entry `entryName` at linear amplitude `gain`. */
  start(entryName: string, gain: number): void;
}

/** A volume in decibels as a linear amplitude: 0 dB is 1, v dB is 10^(v/20); no valid number is silence. */
export function decibelsToGain(volumeDb: number): number {
  const gain = Math.pow(10, volumeDb / 20);
  return Number.isFinite(gain) ? gain : 0;
}

/** The frame's audio output: looks the name up and starts a voice; unknown and empty names are silent. */
export class SoundPlayer implements AudioOut {
  readonly #catalogue: SoundCatalogue;
  readonly #voices: VoiceOut;

  constructor(catalogue: SoundCatalogue, voices: VoiceOut) {
    this.#catalogue = catalogue;
    this.#voices = voices;
  }

  /** Starts the named sound now at `volumeDb`; called inside the touch handler. */
  play(name: string, volumeDb: number): void {
    const entry = this.#catalogue.find(name);
    if (entry === undefined) return;
    this.#voices.start(entry.name, decibelsToGain(volumeDb));
  }
}
