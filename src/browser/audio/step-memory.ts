// Where the output's latency step is kept for this device: local storage, read once at start.
import type { StepMemory } from '../../sound/output-steps.ts';

/** The key of the remembered step. */
export const STEP_MEMORY_KEY = 'vornek.outputStep';

/** The step kept in `storage` (the page's local storage); silent where storage is refused. */
export function localStepMemory(
  storage: () => Storage | undefined = () => globalThis.localStorage,
): StepMemory {
  return {
    read() {
      try {
        return storage()?.getItem(STEP_MEMORY_KEY) ?? undefined;
      } catch {
        return undefined;
      }
    },
    write(text) {
      try {
        storage()?.setItem(STEP_MEMORY_KEY, text);
      } catch {
        // A private window or a full store: the next start begins at the bottom again.
      }
    },
  };
}
