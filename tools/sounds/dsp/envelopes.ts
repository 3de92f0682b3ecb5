// Envelope shapes as functions of time in seconds.

/** Exponential decay from 1 with time constant tau. */
export function decay(tau: number): (t: number) => number {
  return (t) => Math.exp(-t / tau);
}

/**
 * A linear attack over `attack` seconds from the level `from` (0 for silence), then exponential
 * decay with time constant tau.
 */
export function attackDecay(attack: number, tau: number, from = 0): (t: number) => number {
  return (t) => (t < attack ? from + ((1 - from) * t) / attack : Math.exp(-(t - attack) / tau));
}

/** Attack (from the level `from`), a hold at 1, then exponential release: a gated shape. */
export function attackHoldRelease(
  attack: number,
  hold: number,
  tau: number,
  from = 0,
): (t: number) => number {
  return (t) => {
    if (t < attack) return from + ((1 - from) * t) / attack;
    if (t < attack + hold) return 1;
    return Math.exp(-(t - attack - hold) / tau);
  };
}

/** A value gliding exponentially from `from` to `to` with time constant tau (pitch sweeps). */
export function glide(from: number, to: number, tau: number): (t: number) => number {
  return (t) => to + (from - to) * Math.exp(-t / tau);
}

/** A straight-line ramp from `from` to `to` over `duration` seconds, then held. */
export function ramp(from: number, to: number, duration: number): (t: number) => number {
  return (t) => (t >= duration ? to : from + ((to - from) * t) / duration);
}
