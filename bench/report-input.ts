// The keyToStart and midiToStart entries of the report, from the keys-and-MIDI rounds.
import type { InputSamples, InputWay } from './measure-input.ts';
import type { Entry } from './report.ts';
import { median, quantile, round } from './stats.ts';

/** How much slower than the floor's touch a key or a note may be to start its voice. */
const SLOWER_AT_MOST = 1.1;

function figure(way: InputSamples[InputWay]): Record<string, unknown> {
  const handler = way.toStart.map((value, i) => value - (way.queued[i] ?? 0));
  return {
    medianMs: round(median(way.toStart)),
    // Of which: from the event's timeStamp until the page's first listener ran, and from there
    // to the start() call.
    queuedMedianMs: round(median(way.queued)),
    handlerMedianMs: round(median(handler)),
    p99Ms: round(quantile(way.toStart, 0.99)),
    inputs: way.toStart.length,
  };
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** keyToStart and midiToStart, each against the floor's touch of the same rounds. */
export function inputEntries(samples: InputSamples): Record<'keyToStart' | 'midiToStart', Entry> {
  const floor = median(samples.floorTouch.toStart);
  const floorP99 = quantile(samples.floorTouch.toStart, 0.99);
  const entry = (way: 'key' | 'midi'): Entry => {
    const app = median(samples[way].toStart);
    return {
      app: figure(samples[way]),
      references: { floorTouch: figure(samples.floorTouch) },
      target: `median ≤ ${SLOWER_AT_MOST} × the floor's touch in the same rounds`,
      pass: app <= SLOWER_AT_MOST * floor,
      row: {
        app: `median ${ms(app)}, p99 ${ms(quantile(samples[way].toStart, 0.99))}`,
        references: `floor touch ${ms(floor)} / ${ms(floorP99)}`,
      },
    };
  };
  return { keyToStart: entry('key'), midiToStart: entry('midi') };
}
