import { describe, expect, it } from 'vitest';
import { REGIONS, regionsOf, SHEET_HEIGHT, SHEET_WIDTH, type SheetRegion } from './regions.ts';

function overlaps(a: SheetRegion, b: SheetRegion): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

describe('sheet regions', () => {
  it('holds every named image of both sheets once', () => {
    const names = REGIONS.map((r) => `${r.sheet}:${r.name}`);
    expect(new Set(names).size).toBe(names.length);
    const count = (sheet: 0 | 1, kind: SheetRegion['kind']): number =>
      regionsOf(sheet).filter((r) => r.kind === kind).length;
    expect([count(0, 'logo'), count(0, 'overlay'), count(0, 'pad'), count(0, 'circle')]).toEqual([
      1, 1, 12, 1,
    ]);
    expect([count(1, 'glyphs'), count(1, 'button'), count(1, 'flash')]).toEqual([21, 16, 1]);
  });

  it('lies inside the 1024 × 2048 sheet', () => {
    for (const r of REGIONS) {
      expect(r.x, r.name).toBeGreaterThanOrEqual(0);
      expect(r.y, r.name).toBeGreaterThanOrEqual(0);
      expect(r.x + r.w, r.name).toBeLessThanOrEqual(SHEET_WIDTH);
      expect(r.y + r.h, r.name).toBeLessThanOrEqual(SHEET_HEIGHT);
    }
  });

  it('has no two regions of one sheet overlapping', () => {
    const clashes: string[] = [];
    REGIONS.forEach((a, i) => {
      for (const b of REGIONS.slice(i + 1)) {
        if (a.sheet === b.sheet && overlaps(a, b)) clashes.push(`${a.name}/${b.name}`);
      }
    });
    expect(clashes).toEqual([]);
  });

  it('detects an overlap when one exists', () => {
    const pad1 = REGIONS.find((r) => r.name === 'PAD1');
    const overlay = REGIONS.find((r) => r.name === 'OVERLAY');
    if (!pad1 || !overlay) throw new Error('missing regions');
    expect(overlaps(pad1, { ...overlay, y: overlay.y + 10 })).toBe(true);
    expect(overlaps(pad1, overlay)).toBe(false);
  });
});
