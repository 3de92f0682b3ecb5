/*
 * Checks matchesListed with the global crypto stubbed out, and puts it back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { matchesListed } from './content-check.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('checking a file against the list', () => {
  it('checks the size alone where the page has no Web Crypto (an insecure origin)', async () => {
    vi.stubGlobal('crypto', undefined);
    // Without crypto the revision is not compared: 4 bytes meet the listed 4, 3 fall short.
    const listed = { bytes: 4, revision: '0123456789abcdef' };
    expect(await matchesListed(new Uint8Array(4), listed)).toBe(true);
    expect(await matchesListed(new Uint8Array(3), listed)).toBe(false);
  });
});
