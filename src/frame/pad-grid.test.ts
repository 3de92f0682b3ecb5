import { describe, expect, it } from 'vitest';
import { PAD_ROWS, padAt, padColumn, padRow } from './pad-grid.ts';

describe('the pad grid', () => {
  it('lays the twelve pads out in four rows of three, pad 1 at the top left', () => {
    expect(PAD_ROWS).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
      [10, 11, 12],
    ]);
    expect(([1, 3, 4, 8, 10, 12] as const).map((k) => [padRow(k), padColumn(k)])).toEqual([
      [0, 0],
      [0, 2],
      [1, 0],
      [2, 1],
      [3, 0],
      [3, 2],
    ]);
  });

  it('finds the pad at a place, and none off the grid or between places', () => {
    expect([padAt(0, 0), padAt(1, 2), padAt(3, 0), padAt(3, 2)]).toEqual([1, 6, 10, 12]);
    const off: [number, number][] = [
      [-1, 0],
      [4, 0],
      [0, -1],
      [0, 3],
      [1, -1],
      [0.5, 0.5],
      [Number.NaN, 0],
    ];
    expect(off.map(([row, column]) => padAt(row, column))).toEqual(off.map(() => undefined));
  });
});
