import { describe, expect, it } from 'vitest';
import { FetchSlots } from './fetch-slots.ts';
import { FAST_ANSWER_MS, SOUND_FETCHES, SOUND_FETCHES_FAST, SoundWindow } from './sound-loading.ts';

describe('how many sounds are fetched at once', () => {
  it.each<[string, number[], number]>([
    ['before the link has answered', [], SOUND_FETCHES],
    ['after fewer than four quick answers', [5, 5, 5], SOUND_FETCHES],
    ['once the last four answered quickly', [5, 8, 3, FAST_ANSWER_MS], SOUND_FETCHES_FAST],
    ['while one of the last four was slow', [5, 160, 5, 5], SOUND_FETCHES],
    ['once a slow answer is four answers back', [160, 5, 5, 5, 5], SOUND_FETCHES_FAST],
    ['when the link slows again', [5, 5, 5, 5, 400], SOUND_FETCHES],
  ])('%s', (_, answers, size) => {
    const window = new SoundWindow();
    for (const ms of answers) window.answered(ms);
    expect(window.size).toBe(size);
  });

  it('times each answer from the request to its response', async () => {
    const window = new SoundWindow();
    let clock = 0;
    const fetcher = window.timing(
      () => {
        clock += 3;
        return Promise.resolve(new Response('ok'));
      },
      () => clock,
    );
    for (let i = 0; i < 4; i += 1) await fetcher('media/kick1.webm');
    expect(window.size).toBe(SOUND_FETCHES_FAST);
  });

  it('starts waiting fetches at once when the limit grows, and no more than it', async () => {
    let limit = 1;
    const slots = new FetchSlots(() => limit);
    const started: number[] = [];
    const taking = [0, 1, 2, 3, 4].map((n) => slots.take().then(() => started.push(n)));
    await Promise.resolve();
    expect(started).toEqual([0]);
    // The first is done, and three may run now.
    limit = 3;
    slots.release();
    await Promise.all(taking.slice(0, 4));
    expect(started).toEqual([0, 1, 2, 3]);
    slots.release();
    await taking[4];
    expect(started).toEqual([0, 1, 2, 3, 4]);
  });
});
