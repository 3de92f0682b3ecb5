// How the browser test files run side by side: how many at once, in what order, and what keeps them
// apart.
//
// Each file starts its own suite (`useSuite`): the build served on a free port of 127.0.0.1 and a
// browser of its own, whose profile is a fresh temporary folder (a test that needs a profile on
// disk makes its own with mkdtemp). Nothing a file writes is shared but `e2e/output/`, where each
// picture is named after its own moment. So any number of files may run at once; what limits
// them is the machine: a file keeps two to three cores busy at its peak (its browser's page,
// raster and audio threads, the display worker, the test runner and its server), and an audio
// thread starved of CPU falls behind its clock, which the app then rightly takes for a glitch.
import { availableParallelism } from 'node:os';
import { BaseSequencer } from 'vitest/node';
// Vitest's name for one test file of one project.
import type { TestSpecification as TestFile } from 'vitest/node';

/**
 * Files that measure whether this machine's audio keeps up (underruns at the smallest buffer,
 * every sample of a flood of touches), in runs after the others so that no other test file
 * shares the CPU with them: one run after another, the files of a run side by side where each
 * has room to spare (`measuringWorkers`). The flood of touches keeps as many cores busy as a
 * whole browser file, so it runs by itself, first, while the other files' browsers close; the
 * two that count glitches at the smallest buffer run last, together (the three side by side
 * took 37 s against 83 s one at a time, but one full run in four counted an underrun).
 */
export const MEASURING_RUNS: readonly (readonly string[])[] = [
  ['e2e/faults/load.e2e.ts'],
  ['e2e/output-latency.e2e.ts', 'e2e/engines/latency-steps.e2e.ts'],
];

/**
 * The side-by-side files that take longest (the slowest first, each over 20 s here), started
 * before all others so that none of them is left to run on its own at the end. Vitest orders the
 * files of a clone without its results cache by their size, which puts the four-line engine files
 * last: a fresh clone's browser files took 230 s so, against 190 s in the order of the cache.
 */
export const LONGEST_FILES = [
  'e2e/engines/webkit.e2e.ts',
  'e2e/engines/firefox.e2e.ts',
  'e2e/real-host.e2e.ts',
  'e2e/faults/content-recovery.e2e.ts',
  'e2e/engines/chromium.e2e.ts',
  'e2e/keys-and-midi.e2e.ts',
  'e2e/faults/stored-choices.e2e.ts',
  'e2e/rewriting-host.e2e.ts',
  'e2e/touch-rules.e2e.ts',
  'e2e/faults/storage.e2e.ts',
];

/**
 * Vitest's order (a project's files after those of an earlier group), with `LONGEST_FILES` first
 * within each project in their listed order; the rest follow as Vitest would run them.
 */
export class LongestFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const base = await super.sort(files);
    const rank = (file: TestFile): number => {
      const at = LONGEST_FILES.findIndex((name) => file.moduleId.endsWith(`/${name}`));
      return at === -1 ? LONGEST_FILES.length : at;
    };
    const group = (file: TestFile): number => file.project.config.sequence.groupOrder;
    // Array.prototype.sort is stable: files of equal rank keep Vitest's order.
    return base.sort((a, b) => group(a) - group(b) || rank(a) - rank(b));
  }
}

/** Cores one browser test file keeps busy at its peak. */
export const CORES_PER_FILE = 3;

/**
 * Cores one measuring file is given: a file's peak and two to spare, so that its audio threads
 * never wait for a core.
 */
export const CORES_PER_MEASURING_FILE = CORES_PER_FILE + 2;

/** The variable that sets how many browser test files run at once. */
export const WORKERS_VARIABLE = 'VORNEK_E2E_WORKERS';

/**
 * How many browser test files run at once: the variable's whole number if set, else one file
 * for every `CORES_PER_FILE` cores of the machine (at least one).
 */
export function browserWorkers(
  env: NodeJS.ProcessEnv = process.env,
  cores: number = availableParallelism(),
): number {
  const asked = env[WORKERS_VARIABLE];
  if (asked === undefined || asked === '') return Math.max(1, Math.floor(cores / CORES_PER_FILE));
  const workers = Number(asked);
  if (!Number.isInteger(workers) || workers < 1) {
    throw new Error(`${WORKERS_VARIABLE} must be a whole number of at least 1, not "${asked}".`);
  }
  return workers;
}

/** How many measuring files run at once: one for every `CORES_PER_MEASURING_FILE` cores. */
export function measuringWorkers(cores: number = availableParallelism()): number {
  return Math.max(1, Math.floor(cores / CORES_PER_MEASURING_FILE));
}
