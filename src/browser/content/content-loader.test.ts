import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualTimer } from '../../frame/testing/manual-timer.ts';
import { loadContent, retryDelayMs } from './content-loader.ts';
import type { ContentFile, LoadOptions } from './content-loader.ts';

const BASE = 'http://app.test/';

/** The time the loader and the fake server share; it moves only as a test runs it. */
let timer = new ManualTimer();
beforeEach(() => {
  timer = new ManualTimer();
});
/** The loader's timer and clock, both on the test's time. */
const onTestTime = () => ({ timer, now: () => timer.now });

const wait = (ms: number) => new Promise<void>((resolve) => timer.after(ms, resolve));

/** A body that arrives in the given chunks, `gapMs` apart, then ends (or never ends). */
function chunkedBody(chunks: readonly number[], hang = false, gapMs = 0): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      await wait(gapMs);
      const size = chunks[index++];
      if (size !== undefined) controller.enqueue(new Uint8Array(size).fill(index));
      else if (!hang) controller.close();
      else await new Promise(() => {});
    },
  });
}

/** One answer of the fake server. */
type Served =
  | {
      status: number;
      chunks: readonly number[];
      hang?: boolean;
      length?: number;
      /** Wait before the response's headers, and between chunks. */
      delayMs?: number;
      gapMs?: number;
    }
  | 'network-error';

/**
 * A fetch serving answers by path: a list is answered in turn, its last answer from then on;
 * unknown paths are 404. `asked` records each request as "path cache-mode".
 */
function fakeFetch(served: Record<string, Served | Served[]>, asked: string[] = []): typeof fetch {
  const turns = new Map<string, number>();
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).slice(BASE.length);
    asked.push(`${path} ${init?.cache ?? 'default'}`);
    const answers = served[path] ?? { status: 404, chunks: [3] };
    const turn = turns.get(path) ?? 0;
    turns.set(path, turn + 1);
    const answer = Array.isArray(answers) ? (answers[Math.min(turn, answers.length - 1)] ?? 'network-error') : answers;
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if (answer.delayMs) {
      await new Promise<void>((resolve, reject) => {
        const cancel = timer.after(answer.delayMs ?? 0, resolve);
        init?.signal?.addEventListener('abort', () => {
          cancel();
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    }
    const headers = answer.length ? { 'content-length': String(answer.length) } : undefined;
    return new Response(chunkedBody(answer.chunks, answer.hang, answer.gapMs), {
      status: answer.status,
      ...(headers ? { headers } : {}),
    });
  }) as typeof fetch;
}

/** Loads `files` until every one is in; the reports, failures and requests seen on the way. */
async function load(
  files: ContentFile[],
  served: Record<string, Served | Served[]>,
  options: Partial<LoadOptions> = {},
) {
  const reports: [number, number][] = [];
  const failures: string[] = [];
  const asked: string[] = [];
  const loading = loadContent(
    files,
    {
      progress: (done, total) => reports.push([done, total]),
      failed: (path, count) => failures.push(`${path} ${count}`),
    },
    {
      ...onTestTime(),
      baseUrl: BASE,
      fetch: fakeFetch(served, asked),
      stallMs: 1000,
      retryDelayMs: () => 5,
      ...options,
    },
  );
  await timer.runUntil(loading.allIn);
  const arrived = await Promise.all(files.map((file) => loading.arrival(file.path)));
  return { loading, arrived, reports, failures, asked };
}

function expectMonotonicToEnd(reports: [number, number][], total: number): void {
  expect(reports.length).toBeGreaterThan(1);
  expect(reports[0]).toEqual([0, total]);
  expect(reports.at(-1)).toEqual([total, total]);
  for (let i = 1; i < reports.length; i++) {
    const [done, reportTotal] = reports[i] ?? [0, 0];
    expect(reportTotal).toBe(total);
    expect(done).toBeGreaterThanOrEqual(reports[i - 1]?.[0] ?? 0);
    expect(done).toBeLessThanOrEqual(total);
  }
}

const bytesOf = (file: { kind: string; data?: ArrayBuffer }) =>
  file.kind === 'bytes' ? new Uint8Array(file.data ?? new ArrayBuffer(0)) : undefined;

describe('loadContent', () => {
  it('reports bytes as they arrive when every size is known, and keeps the bytes', async () => {
    const { arrived, reports, failures } = await load(
      [
        { path: 'media/a.webm', bytes: 30 },
        { path: 'media/b.webm', bytes: 10 },
      ],
      {
        'media/a.webm': { status: 200, chunks: [10, 10, 10] },
        'media/b.webm': { status: 200, chunks: [4, 6] },
      },
    );
    expectMonotonicToEnd(reports, 40);
    // Partial bodies show as partial progress, not only whole files.
    expect(reports.some(([done]) => done > 0 && done !== 10 && done !== 30 && done < 40)).toBe(
      true,
    );
    expect(failures).toEqual([]);
    expect(bytesOf(arrived[0] as never)?.byteLength).toBe(30);
    expect(bytesOf(arrived[1] as never)).toEqual(new Uint8Array([1, 1, 1, 1, 2, 2, 2, 2, 2, 2]));
  });

  it('counts files when no size is known, moved by their stated lengths, never past a known size', async () => {
    const { reports } = await load([{ path: 'media/a.webm' }, { path: 'media/b.webm' }], {
      'media/a.webm': { status: 200, chunks: [50, 50] },
      'media/b.webm': { status: 200, chunks: [1] },
    });
    expectMonotonicToEnd(reports, 2);
    // Where the server states the lengths, each file's bytes move its one share as they come.
    const stated = await load([{ path: 'media/a.webm' }, { path: 'media/b.webm' }], {
      'media/a.webm': { status: 200, chunks: [25, 25, 25, 25], length: 100 },
      'media/b.webm': { status: 200, chunks: [10, 10], length: 20 },
    });
    expectMonotonicToEnd(stated.reports, 2);
    expect(stated.reports.filter(([done]) => done % 0.5 !== 0).length).toBeGreaterThan(2);
    const big = await load([{ path: 'media/a.webm', bytes: 5 }], {
      'media/a.webm': { status: 200, chunks: [50, 50] },
    });
    expectMonotonicToEnd(big.reports, 5);
  });

  it('weighs a file of unknown size as the mean known size, moving with its stated length', async () => {
    const files = [
      { path: 'images/sheet.webp' },
      { path: 'media/a.webm', bytes: 110 },
      { path: 'media/b.webm', bytes: 290 },
    ];
    const reports: [number, number][] = [];
    const loading = loadContent(files, { progress: (done, total) => reports.push([done, total]) }, {
      ...onTestTime(),
      baseUrl: BASE,
      retryDelayMs: () => 5,
      fetch: fakeFetch({
        // Not an image: every try fails once its bytes are in, so it never counts as done.
        'images/sheet.webp': { status: 200, chunks: [500, 500], length: 1000 },
        'media/a.webm': { status: 200, chunks: [110] },
        'media/b.webm': { status: 200, chunks: [290] },
      }),
    });
    await timer.runUntil(loading.tried);
    await timer.advanceSettling(50);
    // Half of the unknown file's body is half of its 200 share: only then do sums such as these
    // appear; counting it only when done would give sums of 110, 290 and 200 alone.
    expect(reports.some(([done]) => [100, 210, 390, 500].includes(done))).toBe(true);
    // Its bytes, fetched again and again, never count twice, and the bar is full only once
    // every file is in.
    const last = reports.at(-1)?.[0] ?? 0;
    expect(last).toBeGreaterThan(580);
    expect(last).toBeLessThan(600);
  });

  it.each<[string, Served]>([
    ['an HTTP error', { status: 404, chunks: [3] }],
    ['a server error', { status: 500, chunks: [3] }],
    ['a network error', 'network-error'],
    ['a body that stalls', { status: 200, chunks: [2], hang: true }],
    ['a body cut short of its known size', { status: 200, chunks: [3, 2] }],
    ['a body of the listed size that is not the listed file', { status: 200, chunks: [3, 3] }],
  ])('fetches a file again after %s, asking the server anew, until it is in', async (_, bad) => {
    // The good answer is six bytes of 1; the list holds the start of their SHA-256.
    const revision = createHash('sha256').update(new Uint8Array(6).fill(1)).digest('hex');
    const { arrived, reports, failures, asked } = await load(
      [
        { path: 'media/ok.webm', bytes: 4 },
        { path: 'media/bad.webm', bytes: 6, revision: revision.slice(0, 16) },
      ],
      {
        'media/ok.webm': { status: 200, chunks: [4] },
        'media/bad.webm': [bad, bad, { status: 200, chunks: [6] }],
      },
      { stallMs: 50 },
    );
    expectMonotonicToEnd(reports, 10);
    expect(failures).toEqual(['media/bad.webm 1', 'media/bad.webm 2']);
    expect(asked.filter((entry) => entry.startsWith('media/bad'))).toEqual([
      'media/bad.webm default',
      'media/bad.webm reload',
      'media/bad.webm reload',
    ]);
    expect(bytesOf(arrived[1] as never)?.byteLength).toBe(6);
  });

  it('does not time out a request waiting its turn while other files bring bytes', async () => {
    // The second file's response waits 4 stall periods behind the first, whose body keeps
    // bringing a chunk every half period: as over a host's six connections on a slow link.
    const { failures, asked } = await load(
      [
        { path: 'media/slow.webm', bytes: 8 },
        { path: 'media/queued.webm', bytes: 2 },
      ],
      {
        'media/slow.webm': { status: 200, chunks: [1, 1, 1, 1, 1, 1, 1, 1], gapMs: 25 },
        'media/queued.webm': { status: 200, chunks: [2], delayMs: 200 },
      },
      { stallMs: 50 },
    );
    expect(failures).toEqual([]);
    expect(asked).toHaveLength(2);
  });

  it('gives up a request that waits while the link is silent, and fetches it again', async () => {
    const { failures } = await load(
      [{ path: 'media/a.webm', bytes: 2 }],
      { 'media/a.webm': [{ status: 200, chunks: [2], delayMs: 500 }, { status: 200, chunks: [2] }] },
      { stallMs: 50 },
    );
    expect(failures).toEqual(['media/a.webm 1']);
  });

  it('with a limit, fetches that many at a time in the files’ order; a pause holds no slot', async () => {
    const asked: string[] = [];
    let open = 0;
    let most = 0;
    const served = fakeFetch({
      'media/a.webm': ['network-error', { status: 200, chunks: [1] }],
      'media/b.webm': { status: 200, chunks: [1], delayMs: 20 },
      'media/c.webm': { status: 200, chunks: [1], delayMs: 20 },
      'media/d.webm': { status: 200, chunks: [1], delayMs: 20 },
    });
    const counting = (async (input: RequestInfo | URL, init?: RequestInit) => {
      asked.push(String(input).slice(BASE.length));
      open += 1;
      most = Math.max(most, open);
      try {
        const response = await served(input, init);
        return new Response(await response.arrayBuffer(), { status: response.status });
      } finally {
        open -= 1;
      }
    }) as typeof fetch;
    const loading = loadContent(
      ['a', 'b', 'c', 'd'].map((name) => ({ path: `media/${name}.webm` })),
      {},
      { ...onTestTime(), baseUrl: BASE, fetch: counting, concurrency: 2, retryDelayMs: () => 30 },
    );
    await timer.runUntil(loading.allIn);
    expect(most).toBe(2);
    // a fails at once and waits its pause outside the slots, so b, c and d go on meanwhile.
    expect(asked).toEqual([
      'media/a.webm',
      'media/b.webm',
      'media/c.webm',
      'media/d.webm',
      'media/a.webm',
    ]);
  });

  it('has every file tried once while a failing one is still fetched again', async () => {
    const loading = loadContent(
      [{ path: 'media/ok.webm' }, { path: 'media/gone.webm' }],
      {},
      { ...onTestTime(), baseUrl: BASE, fetch: fakeFetch({ 'media/ok.webm': { status: 200, chunks: [1] } }), retryDelayMs: () => 5 },
    );
    await timer.runUntil(loading.tried);
    const settled = await timer.runUntil(Promise.race([loading.allIn.then(() => 'all in'), wait(60).then(() => 'still trying')]));
    expect(settled).toBe('still trying');
    expect((await loading.arrival('media/ok.webm')).kind).toBe('bytes');
  });

  it('takes an image in only once it decodes', async () => {
    const loading = loadContent([{ path: 'images/sheet.png' }], {}, {
      ...onTestTime(),
      baseUrl: BASE,
      fetch: fakeFetch({ 'images/sheet.png': { status: 200, chunks: [8] } }),
      retryDelayMs: () => 5,
    });
    await timer.runUntil(loading.tried);
    const settled = await timer.runUntil(Promise.race([loading.allIn.then(() => 'in'), wait(30).then(() => 'not in')]));
    expect(settled).toBe('not in');
  });

  it('finishes at once with nothing to load, and survives listeners that throw', async () => {
    const empty = await load([], {});
    expect(empty.reports).toEqual([[0, 0]]);
    const broken = () => {
      throw new Error('broken bar');
    };
    const loading = loadContent(
      [{ path: 'media/a.webm' }],
      { progress: broken, arrived: broken },
      { ...onTestTime(), baseUrl: BASE, fetch: fakeFetch({ 'media/a.webm': { status: 200, chunks: [2] } }) },
    );
    await timer.runUntil(loading.allIn);
  });

  it('waits a second before the first new try, doubling to half a minute', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });
});
