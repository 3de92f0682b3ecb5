// The touchJitter and inputJitter entries of the report: how much the time from an input to its
// voice at the output varies, and how many voices started after their scheduled time, for the
// app and for the reference pages in the same runs.
import type { InputSamples } from './measure-input.ts';
import type { TouchSamples, TouchWay } from './measure-touch.ts';
import type { Entry } from './report.ts';
import { median, quantile, round } from './stats.ts';

/** The app's spread target, p90 − p10 of touch to output, ms. */
export const SPREAD_TARGET_MS = 0.5;
/** The app's median touch to output at most this many times the floor's at latencyHint 0. */
export const MEDIAN_TO_HINT0 = 1.2;
/** Late starts allowed in 500 inputs, at full speed and with the CPU slowed. */
export const LATE_IN_500 = { full: 1, slowed: 5 } as const;

/** The middle 80 % and 98 % of `samples`: p90 − p10 and p99 − p1, ms. */
export function spreads(samples: readonly number[]): { p90p10: number; p99p1: number } {
  return {
    p90p10: quantile(samples, 0.9) - quantile(samples, 0.1),
    p99p1: quantile(samples, 0.99) - quantile(samples, 0.01),
  };
}

/** The figures of one way of a run. */
function figure(toOutput: readonly number[], late: number | null): Record<string, unknown> {
  const { p90p10, p99p1 } = spreads(toOutput);
  return {
    medianMs: round(median(toOutput)),
    p90MinusP10Ms: round(p90p10),
    p99MinusP1Ms: round(p99p1),
    // null: the way schedules no voice (every one starts at once), so none can be late.
    lateStarts: late,
    inputs: toOutput.length,
  };
}

const ms = (value: number, digits = 2): string => `${value.toFixed(digits)} ms`;

/** One way's figures as the table says them. */
function said(toOutput: readonly number[], late: number | null): string {
  const { p90p10, p99p1 } = spreads(toOutput);
  const lateText = late === null ? 'none scheduled' : `${late}/${toOutput.length} late`;
  return `${ms(p90p10)} / ${ms(p99p1)}, median ${ms(median(toOutput), 1)}, ${lateText}`;
}

const REFERENCES = ['floor', 'floorHint0', 'howler'] as const;
const LABELS: Record<(typeof REFERENCES)[number], string> = {
  floor: 'floor',
  floorHint0: 'floor at hint 0',
  howler: 'Howler.js',
};

/** Whether `late` of `inputs` keeps within `in500` per 500. */
function lateWithin(late: number | null, inputs: number, in500: number): boolean {
  return (late ?? 0) * 500 <= in500 * inputs;
}

/** touchJitter (touch, both CPU speeds) and inputJitter (keys and MIDI), each against its floors. */
export function jitterEntries(
  touch: TouchSamples,
  touchSlow: TouchSamples,
  input: InputSamples,
  cpuRate: number,
): Record<'touchJitter' | 'inputJitter', Entry> {
  const run = (samples: TouchSamples, way: TouchWay) =>
    figure(samples[way].toOutput, samples[way].late);
  const app = touch.app;
  const slow = touchSlow.app;
  const { p90p10 } = spreads(app.toOutput);
  const hint0 = median(touch.floorHint0.toOutput);
  const keysAndNotes = (['key', 'midi'] as const).map((way) => input[way]);
  return {
    touchJitter: {
      app: { fullSpeed: run(touch, 'app'), cpuSlowed: { cpuRate, ...run(touchSlow, 'app') } },
      references: Object.fromEntries(
        REFERENCES.map((way) => [
          way,
          { fullSpeed: run(touch, way), cpuSlowed: { cpuRate, ...run(touchSlow, way) } },
        ]),
      ),
      target: `touch to output p90 − p10 ≤ ${SPREAD_TARGET_MS} ms; median ≤ ${MEDIAN_TO_HINT0} × the floor at hint 0; late starts ≤ ${LATE_IN_500.full} in 500 (CPU slowed ${cpuRate}×: ≤ ${LATE_IN_500.slowed} in 500)`,
      pass:
        p90p10 <= SPREAD_TARGET_MS &&
        median(app.toOutput) <= MEDIAN_TO_HINT0 * hint0 &&
        lateWithin(app.late, app.toOutput.length, LATE_IN_500.full) &&
        lateWithin(slow.late, slow.toOutput.length, LATE_IN_500.slowed),
      row: {
        app: `p90 − p10 / p99 − p1: ${said(app.toOutput, app.late)} (CPU slowed ${cpuRate}×: ${said(slow.toOutput, slow.late)})`,
        references: REFERENCES.map(
          (way) =>
            `${LABELS[way]} ${said(touch[way].toOutput, touch[way].late)} (slowed: ${said(touchSlow[way].toOutput, touchSlow[way].late)})`,
        ).join('; '),
      },
    },
    inputJitter: {
      app: {
        key: figure(input.key.toOutput, input.key.late),
        midi: figure(input.midi.toOutput, input.midi.late),
      },
      references: { floorTouch: figure(input.floorTouch.toOutput, input.floorTouch.late) },
      target: `key and MIDI to output p90 − p10 ≤ ${SPREAD_TARGET_MS} ms each; late starts ≤ ${LATE_IN_500.full} in 500`,
      pass: keysAndNotes.every(
        (way) =>
          spreads(way.toOutput).p90p10 <= SPREAD_TARGET_MS &&
          lateWithin(way.late, way.toOutput.length, LATE_IN_500.full),
      ),
      row: {
        app: `key ${said(input.key.toOutput, input.key.late)}; MIDI ${said(input.midi.toOutput, input.midi.late)}`,
        references: `floor touch ${said(input.floorTouch.toOutput, input.floorTouch.late)}`,
      },
    },
  };
}
