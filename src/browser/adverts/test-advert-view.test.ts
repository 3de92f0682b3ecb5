import { describe, expect, it } from 'vitest';
import { PAD_SLOTS } from '../../screens/pad-slots.ts';
import { FREE_STRIP, bannerBox } from './test-advert-view.ts';

interface Box {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Everything the user touches or reads on the pad screen and the picker's lower half. */
const TAKEN: Box[] = [
  ...PAD_SLOTS.flatMap((slot) => [
    { name: `PAD${slot.k}`, x: slot.x - 56.815, y: slot.y - 54.005, width: 113.63, height: 108.01 },
    {
      name: `TEXT${slot.k}`,
      x: slot.labelX - slot.labelWidth / 2,
      y: slot.labelY - slot.labelHeight / 2,
      width: slot.labelWidth,
      height: slot.labelHeight,
    },
  ]),
  { name: 'pad hint', x: 231 - 192, y: 703 - 21, width: 384, height: 42 },
  { name: 'picker hint', x: 238 - 192, y: 680 - 21, width: 384, height: 42 },
  { name: 'SELECT', x: 294.88, y: 604.58, width: 149.31, height: 49 },
  { name: 'SLBTN16', x: 411.46 - 43.82, y: 556 - 28.25, width: 87.63, height: 56.49 },
  ...[2, 474].map((x) => ({
    name: `CIRCLE ${x}`,
    x: x - 35.44,
    y: 753 - 35.44,
    width: 70.88,
    height: 70.88,
  })),
];

const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the test banner', () => {
  it.each([0, 1, 2, 7])(
    'with size choice %i stays in the free strip and covers nothing',
    (size) => {
      const box = { name: 'banner', ...bannerBox({ position: 0, size, autoShow: 0 }) };
      expect(box.y).toBeGreaterThanOrEqual(FREE_STRIP.top);
      expect(box.y + box.height).toBeLessThanOrEqual(FREE_STRIP.bottom);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(480);
      expect(TAKEN.filter((taken) => overlaps(box, taken)).map((taken) => taken.name)).toEqual([]);
    },
  );
});
