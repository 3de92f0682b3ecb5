/*
 * Feeds vendor strings to mayDrawInWorker and checks its answer: a vendor that starts with Apple
 * is refused, while an empty or missing one is allowed.
 */
import { describe, expect, it } from 'vitest';
import { mayDrawInWorker } from './worker-drawing-policy.ts';

describe('where the display may draw in a worker', () => {
  it.each([
    ['Chromium, Chrome for Android, Edge, Samsung Internet', 'Google Inc.', true],
    ['Firefox', '', true],
    ['a browser that names no vendor', undefined, true],
    ['Safari, and every browser on iOS', 'Apple Computer, Inc.', false],
    ['WebKitGTK', 'Apple Computer, Inc.', false],
  ])('%s', (_browser, vendor, allowed) => {
    expect(mayDrawInWorker(vendor === undefined ? {} : { vendor })).toBe(allowed);
  });
});
