// A seeded pseudo-random source: the same seed gives the same draws on every run and machine.

/**
 * Floats in [0, 1) from a 32-bit seed (mulberry32): a stand-in for the frame's `random` port in
 * tests, and the noise the sound tools make the app's sounds from (so its draws must never change).
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}
