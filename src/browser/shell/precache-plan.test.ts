import { describe, expect, it } from 'vitest';
import { planPrecache } from './precache-plan.ts';
import type { EarlierCache } from './precache-plan.ts';

const LIST = [
  { url: './', revision: 'page-2' },
  { url: 'assets/index-b.js', revision: 'js-2' },
  { url: 'media/kick1.webm', revision: 'kick1-1' },
  { url: 'media/kick2.webm', revision: 'kick2-2' },
  { url: 'assets/fallback-worker-a.js', revision: 'worker-1', group: 'opus-fallback' },
];

const earlier = (groups: string[]): EarlierCache => ({
  name: 'vornek-1',
  groups,
  entries: [
    { url: './', revision: 'page-1' },
    { url: 'assets/index-a.js', revision: 'js-1' },
    { url: 'media/kick1.webm', revision: 'kick1-1' },
    { url: 'media/kick2.webm', revision: 'kick2-1' },
    { url: 'assets/fallback-worker-a.js', revision: 'worker-1', group: 'opus-fallback' },
  ],
});

const urls = (entries: readonly { url: string }[]): string[] => entries.map((entry) => entry.url);

describe('planning an install', () => {
  it('fetches everything but the groups on a first install', () => {
    const plan = planPrecache(LIST, []);
    expect(plan.carried).toEqual([]);
    expect(urls(plan.fetched)).toEqual(urls(LIST.slice(0, 4)));
    expect(plan.groups).toEqual([]);
  });

  it('copies the files an earlier version holds at the same revision and fetches the rest', () => {
    const plan = planPrecache(LIST, [earlier([])]);
    expect(plan.carried.map(({ entry, from }) => `${entry.url} ${from}`)).toEqual([
      'media/kick1.webm vornek-1',
    ]);
    expect(urls(plan.fetched)).toEqual(['./', 'assets/index-b.js', 'media/kick2.webm']);
  });

  it('keeps a group only where an earlier version kept it, copying its unchanged files', () => {
    const plan = planPrecache(LIST, [earlier(['opus-fallback'])]);
    expect(plan.groups).toEqual(['opus-fallback']);
    expect(urls(plan.carried.map(({ entry }) => entry))).toEqual([
      'media/kick1.webm',
      'assets/fallback-worker-a.js',
    ]);
  });
});
