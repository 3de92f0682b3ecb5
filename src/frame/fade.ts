/** Fade-in, wait and fade-out times in seconds, and what happens when the fade ends. */
export interface FadePreset {
  readonly fadeIn: number;
  readonly wait: number;
  readonly fadeOut: number;
  readonly destroyWhenFinished: boolean;
  readonly activeAtStart: boolean;
}

/** The opacity a fade gives after `elapsed` seconds: up over fade-in, hold, down over fade-out. */
export function fadeOpacity(preset: FadePreset, elapsed: number): number {
  const { fadeIn, wait, fadeOut } = preset;
  if (elapsed < fadeIn) return Math.max(0, elapsed / fadeIn);
  const intoOut = elapsed - fadeIn - wait;
  if (intoOut <= 0) return 1;
  if (intoOut >= fadeOut) return 0;
  return 1 - intoOut / fadeOut;
}

/** Whether the fade's fade-out has ended after `elapsed` seconds. */
export function fadeFinished(preset: FadePreset, elapsed: number): boolean {
  // Frame times summed in floating point fall a hair short of the exact total.
  return elapsed >= preset.fadeIn + preset.wait + preset.fadeOut - 1e-9;
}
