/*
 * Runs fetchBuildList against canned responses and checks the path-to-revision map it resolves to.
 * A ManualTimer drives the patience limit, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimer } from '../../frame/testing/manual-timer.ts';
import { fetchBuildList, LIST_PATIENCE_MS } from './build-list.ts';

/**
 * Being async, this turns a `response` that throws into a rejected fetch, as a network failure
 * would be.
 */
const answering = (response: () => Response): typeof fetch => (async () => response()) as typeof fetch;

describe("the build's list, as the page reads it", () => {
  it('gives each listed file its revision', async () => {
    const list = [{ url: './', revision: 'aa', loads: [] }, { url: 'media/kick1.webm', revision: 'bb' }];
    const revisions = await fetchBuildList(
      new ManualTimer(),
      answering(() => Response.json(list)),
      'http://app.test/',
    );
    expect([...revisions]).toEqual([
      ['./', 'aa'],
      ['media/kick1.webm', 'bb'],
    ]);
  });

  it.each<[string, () => Response]>([
    ['missing', () => new Response('not found', { status: 404 })],
    ['cut short', () => new Response('[{"url": "media/ki')],
    ['not a list', () => Response.json({ entries: [] })],
    ['never answered', () => new Response(new ReadableStream({ pull: () => new Promise(() => {}) }))],
    [
      'unreachable',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('is empty where the list is %s, so files are checked by size alone', async (_what, answer) => {
    const timer = new ManualTimer();
    const revisions = fetchBuildList(timer, answering(answer), 'http://app.test/');
    // Must follow the call above, which sets the timeout. Only the never-ending body needs it:
    // after 10,000 ms the empty map wins the race.
    await timer.advanceSettling(LIST_PATIENCE_MS);
    expect((await revisions).size).toBe(0);
  });
});
