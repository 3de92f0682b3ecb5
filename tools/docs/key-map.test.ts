import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { KEY_MAP_FILE, renderKeyMap } from './key-map.ts';

describe('the key map picture', () => {
  it('is drawn the same on every run, and the committed one shows the app’s current map', async () => {
    const first = await renderKeyMap();
    expect((await renderKeyMap()).equals(first)).toBe(true);
    const committed = await readFile(KEY_MAP_FILE);
    expect(
      committed.equals(first),
      'docs/key-map.png is out of date: npx tsx tools/docs/key-map.ts',
    ).toBe(true);
  });
});
