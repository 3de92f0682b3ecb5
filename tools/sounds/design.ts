// What a category file offers: named sound designs, each rendering one raw signal.
import type { Signal } from './dsp/signal.ts';

/** One sound of the catalogue: its name and how to make its raw (unmastered) signal. */
export interface SoundDesign {
  readonly name: string;
  readonly render: () => Signal;
}

/** Names a table of parameter rows `stem1`, `stem2`, … (or by the given numbers) and renders each. */
export function designsFrom<Row>(
  stem: string,
  rows: readonly Row[],
  render: (row: Row, index: number) => Signal,
  numbers?: readonly number[],
): SoundDesign[] {
  return rows.map((row, i) => ({
    name: `${stem}${numbers?.[i] ?? i + 1}`,
    render: () => render(row, i),
  }));
}
