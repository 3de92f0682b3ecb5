import { describe, expect, it } from 'vitest';
import { isLarger, RETRY_LOWER_AFTER_MS, type LatencyStep } from './latency-ladder.ts';
import { OutputSteps } from './output-steps.ts';
import type { StepMemory } from './output-steps.ts';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 1_750_000_000_000;

class Memory implements StepMemory {
  readonly writes: string[] = [];
  constructor(public stored: string | undefined = undefined) {}
  read(): string | undefined {
    return this.stored;
  }
  write(text: string): void {
    this.stored = text;
    this.writes.push(text);
  }
}

const steps = (memory: Memory, watched = true, now = NOW) =>
  new OutputSteps({ watched, memory, date: () => now });
const stored = (hint: unknown, at: number) => JSON.stringify({ hint, at });

describe('the output steps', () => {
  it('starts on the smallest buffer and climbs one step at a time to balanced, remembering each', () => {
    const memory = new Memory();
    const output = steps(memory);
    const hints = [output.hint];
    while (output.climb()) hints.push(output.hint);
    expect(hints).toEqual([0, 0.005, 0.01, 'interactive', 'balanced']);
    expect(output.canClimb).toBe(false);
    expect(memory.writes).toEqual(hints.slice(1).map((hint) => stored(hint, NOW)));
  });

  it('where underruns cannot be seen, stays on interactive and neither reads nor writes', () => {
    const memory = new Memory(stored(0, NOW));
    const output = steps(memory, false);
    expect(output.hint).toBe('interactive');
    expect(output.climb()).toBe(false);
    expect(output.hint).toBe('interactive');
    expect(memory.writes).toEqual([]);
  });

  it.each<[string, string | undefined, LatencyStep, string[]]>([
    ['nothing stored', undefined, 0, []],
    ['a step taken yesterday', stored(0.01, NOW - DAY), 0.01, []],
    ['balanced, taken six days ago', stored('balanced', NOW - 6 * DAY), 'balanced', []],
    // Old: one lower is tried, and remembered at once with today's date.
    [
      'a step taken a week ago',
      stored(0.01, NOW - RETRY_LOWER_AFTER_MS),
      0.005,
      [stored(0.005, NOW)],
    ],
    ['the smallest, long ago', stored(0, NOW - 90 * DAY), 0, []],
    ['a hint this ladder does not know', stored(0.02, NOW - DAY), 0, []],
    ['no date', JSON.stringify({ hint: 0.01 }), 0, []],
    ['not JSON', 'interactive', 0, []],
  ])('starts from %s', (_what, text, hint, writes) => {
    const memory = new Memory(text);
    expect(steps(memory).hint).toBe(hint);
    expect(memory.writes).toEqual(writes);
  });

  it('climbs back up from a tried lower step and remembers that for another week', () => {
    const memory = new Memory(stored('interactive', NOW - 8 * DAY));
    const output = steps(memory);
    expect(output.hint).toBe(0.01);
    expect(output.climb()).toBe(true);
    expect(memory.stored).toBe(stored('interactive', NOW));
    expect(steps(memory, true, NOW + 6 * DAY).hint).toBe('interactive');
    expect(steps(memory, true, NOW + 7 * DAY).hint).toBe(0.01);
  });

  it.each<[number | undefined, number | undefined, boolean]>([
    [0.0029, 0.01, true],
    [0.01, 0.01, false],
    [0.01, 0.0099999, false],
    [undefined, 0.01, true],
    [0.01, undefined, true],
    // Firefox says 0 for every hint: the next step is taken on trust.
    [0, 0, true],
  ])('a context of %s s glitched: one of %s s is larger: %s', (glitched, next, larger) => {
    expect(isLarger(glitched, next)).toBe(larger);
  });
});
