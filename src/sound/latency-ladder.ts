// The output buffer sizes the app may ask for, smallest first, and the one it remembers for the
// device: where a smaller buffer glitched, the next start begins on the step that held.

/** A latency hint as Web Audio takes it: seconds of output buffer, or a named size. */
export type LatencyStep = number | 'interactive' | 'balanced';

/**
 * The steps, smallest first. 0 asks for the smallest buffer the device allows (the browser
 * clamps it); the larger numbers come next, then the browser's own sizes for interactive use
 * and for balanced use. A browser may give the same buffer for neighbouring steps.
 */
export const LATENCY_LADDER: readonly LatencyStep[] = [0, 0.005, 0.01, 'interactive', 'balanced'];

/** What a browser that cannot report underruns keeps: its own default, since no glitch would show. */
export const UNWATCHED_STEP: LatencyStep = 'interactive';

/**
 * How long a remembered step holds before a start tries the one below it again (a browser or
 * system update may have made the device faster). If that one glitches, the output steps back up
 * and the step is remembered afresh for as long again.
 */
export const RETRY_LOWER_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

/** The step remembered for this device and when it was taken (milliseconds since 1970). */
export interface RememberedStep {
  readonly step: number;
  readonly at: number;
}

/** The remembered step as it is stored: its hint, so a changed ladder still finds it. */
export function rememberedText(step: number, at: number): string {
  return JSON.stringify({ hint: LATENCY_LADDER[step] ?? 0, at });
}

/** Reads a stored step; undefined for nothing stored, or anything this ladder does not know. */
export function parseRemembered(text: string | undefined): RememberedStep | undefined {
  if (text === undefined) return undefined;
  try {
    const { hint, at } = JSON.parse(text) as { hint?: unknown; at?: unknown };
    const step = LATENCY_LADDER.indexOf(hint as LatencyStep);
    return step >= 0 && typeof at === 'number' && Number.isFinite(at) ? { step, at } : undefined;
  } catch {
    return undefined;
  }
}

/** Where a start begins: the remembered step, one lower once it is old, or the smallest. */
export function startingStep(
  remembered: RememberedStep | undefined,
  now: number,
): { readonly step: number; readonly trial: boolean } {
  if (remembered === undefined) return { step: 0, trial: false };
  const old = now - remembered.at >= RETRY_LOWER_AFTER_MS;
  if (!old || remembered.step === 0) return { step: remembered.step, trial: false };
  return { step: remembered.step - 1, trial: true };
}

/**
 * Whether a context on the next step is worth moving to: its buffer is larger than the one that
 * glitched. An unknown size (a browser that does not say, or says 0 as Firefox does for every
 * hint) is taken on trust.
 */
export function isLarger(
  glitchedSeconds: number | undefined,
  nextSeconds: number | undefined,
): boolean {
  if (glitchedSeconds === undefined || nextSeconds === undefined) return true;
  if (!Number.isFinite(glitchedSeconds) || !Number.isFinite(nextSeconds)) return true;
  if (glitchedSeconds <= 0 || nextSeconds <= 0) return true;
  return nextSeconds > glitchedSeconds + 1e-6;
}
