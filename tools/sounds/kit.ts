// How the kit sits together: each family's loudness, how long its sounds may ring, and the few
// sounds that are gated on purpose.

/**
 * Each family's loudness (K-weighted, loudest 100 ms, LUFS) on full range. The snare is the
 * reference: kicks sit above it, claps level with it, hats and cymbals well under it as a
 * producer mixes them, and the tonal families a little under the drums.
 */
export const FAMILY_LUFS: Readonly<Record<string, number>> = {
  kick: -9,
  snare: -10.5,
  clap: -10.5,
  cymbal: -16.5,
  perc: -12.5,
  ins: -13.5,
  sy: -12.5,
  h1_: -12.5,
};

/** The longest a sound of each family may be, in seconds (crashes and rides ring the longest). */
export const LONGEST_SECONDS: Readonly<Record<string, number>> = {
  kick: 1.5,
  snare: 0.8,
  clap: 1.5,
  cymbal: 3,
  perc: 2,
  ins: 2.2,
  sy: 2,
  h1_: 2.2,
};

/**
 * Sounds that stop while still loud because that is what they are: a riser ends at its top, a
 * wobble bass is a held note that is let go.
 */
export const GATED: readonly string[] = ['h1_4', 'sy15'];

/** A sound longer than this must have died away by itself before its end. */
export const RING_OUT_FROM_SECONDS = 0.6;
/** How far under its loudest moment such a sound must be 250 ms before its end, in dB. */
export const RING_OUT_DB = -20;
/** The most its last 10 ms may peak at, in dBFS. */
export const END_DBFS = -40;
/** How close to the snares' median on the phone-speaker model every kick must come, in LU. */
export const KICK_PHONE_GAP_LU = 12;
/**
 * How much of its own full-range loudness a kick may lose on the phone-speaker model, in LU: the
 * generator doses each kick's harmonics to this, which leaves it a few LU inside the gap above.
 */
export const KICK_PHONE_DROP_LU = 9.5;
