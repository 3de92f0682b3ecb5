// The later screens' images, made ahead a few object types at a time.

/** Object types whose images one step makes: a few, so that no step holds its thread for long. */
export const TYPES_PER_STEP = 6;

/**
 * The steps that make the images of every distinct object type placed on `screens`, in the
 * screens' order and each screen's draw order, `TYPES_PER_STEP` types a step. A whole screen in
 * one step held the display worker for up to a few seconds on a slowed, busy machine while the
 * sounds streamed in, long enough for the page to take the worker for stopped.
 */
export function preparationSteps<Type>(
  screens: readonly { readonly placed: readonly { readonly type: Type }[] }[],
  prepare: (types: readonly Type[]) => void,
): (() => void)[] {
  const steps: (() => void)[] = [];
  for (const screen of screens) {
    const types = [...new Set(screen.placed.map((placement) => placement.type))];
    for (let at = 0; at < types.length; at += TYPES_PER_STEP) {
      const some = types.slice(at, at + TYPES_PER_STEP);
      steps.push(() => prepare(some));
    }
  }
  return steps;
}
