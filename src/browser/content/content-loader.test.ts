import { describe, expect, it } from 'vitest';
import { loadContent } from './content-loader.ts';
import type { ContentFile } from './content-loader.ts';

const BASE = 'http://app.test/';

/** A body that arrives in the given chunks, one per macrotask, then ends (or never ends). */
function chunkedBody(chunks: readonly number[], hang = false): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const size = chunks[index++];
      if (size !== undefined) controller.enqueue(new Uint8Array(size).fill(index));
      else if (!hang) controller.close();
      else await new Promise(() => {});
    },
  });
}

type Served =
  { status: number; chunks: readonly number[]; hang?: boolean; length?: number } | 'network-error';

/** A fetch serving fixed answers by path; unknown paths are 404. */
function fakeFetch(served: Record<string, Served>): typeof fetch {
  return (async (input: RequestInfo | URL) => {
    const path = String(input).slice(BASE.length);
    const answer = served[path] ?? { status: 404, chunks: [3] };
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const headers = answer.length ? { 'content-length': String(answer.length) } : undefined;
    return new Response(chunkedBody(answer.chunks, answer.hang), {
      status: answer.status,
      ...(headers ? { headers } : {}),
    });
  }) as typeof fetch;
}

async function load(files: ContentFile[], served: Record<string, Served>, stallMs = 1000) {
  const reports: [number, number][] = [];
  const result = await loadContent(files, (done, total) => reports.push([done, total]), {
    baseUrl: BASE,
    fetch: fakeFetch(served),
    stallMs,
  });
  return { result, reports };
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

describe('loadContent', () => {
  it('reports bytes as they arrive when every size is known, and keeps the bytes', async () => {
    const { result, reports } = await load(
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
    expect(result.missing).toEqual([]);
    expect(result.sounds.get('media/a.webm')?.byteLength).toBe(30);
    expect(new Uint8Array(result.sounds.get('media/b.webm') ?? new ArrayBuffer(0))).toEqual(
      new Uint8Array([1, 1, 1, 1, 2, 2, 2, 2, 2, 2]),
    );
  });

  it('counts files when no size is known, and never overshoots a stated size', async () => {
    const { reports } = await load([{ path: 'media/a.webm' }, { path: 'media/b.webm' }], {
      'media/a.webm': { status: 200, chunks: [50, 50] },
      'media/b.webm': { status: 200, chunks: [1] },
    });
    expectMonotonicToEnd(reports, 2);
    const big = await load([{ path: 'media/a.webm', bytes: 5 }], {
      'media/a.webm': { status: 200, chunks: [50, 50] },
    });
    expectMonotonicToEnd(big.reports, 5);
  });

  it('weighs a file of unknown size as the mean known size, moving with its stated length', async () => {
    const { result, reports } = await load(
      [
        { path: 'images/sheet.webp' },
        { path: 'media/a.webm', bytes: 110 },
        { path: 'media/b.webm', bytes: 290 },
      ],
      {
        'images/sheet.webp': { status: 200, chunks: [500, 500], length: 1000 },
        'media/a.webm': { status: 200, chunks: [110] },
        'media/b.webm': { status: 200, chunks: [290] },
      },
    );
    expectMonotonicToEnd(reports, 600);
    // Half of the unknown file's body is half of its 200 share: only then do sums such as these
    // appear; counting it only when done would give sums of 110, 290 and 200 alone.
    const halfway = reports.filter(([done]) => [100, 210, 390, 500].includes(done));
    expect(halfway.length).toBeGreaterThan(0);
    expect(result.missing).toEqual(['images/sheet.webp']);
  });

  it.each<[string, Served]>([
    ['an HTTP error', { status: 404, chunks: [3] }],
    ['a server error', { status: 500, chunks: [3] }],
    ['a network error', 'network-error'],
    ['a body that stalls', { status: 200, chunks: [2], hang: true }],
    ['a body cut short of its known size', { status: 200, chunks: [3, 2] }],
  ])('counts %s as done and lists the file as missing', async (_name, answer) => {
    const { result, reports } = await load(
      [
        { path: 'media/ok.webm', bytes: 4 },
        { path: 'media/bad.webm', bytes: 6 },
      ],
      { 'media/ok.webm': { status: 200, chunks: [4] }, 'media/bad.webm': answer },
      50,
    );
    expectMonotonicToEnd(reports, 10);
    expect(result.missing).toEqual(['media/bad.webm']);
    expect([...result.sounds.keys()]).toEqual(['media/ok.webm']);
  });

  it('lists an image it cannot decode as missing instead of throwing', async () => {
    const { result, reports } = await load([{ path: 'images/sheet.png' }], {
      'images/sheet.png': { status: 200, chunks: [8] },
    });
    expectMonotonicToEnd(reports, 1);
    expect(result.missing).toEqual(['images/sheet.png']);
    expect(result.images.size).toBe(0);
  });

  it('finishes at once with nothing to load, and survives a progress callback that throws', async () => {
    const empty = await load([], {});
    expect(empty.reports).toEqual([[0, 0]]);
    const result = await loadContent(
      [{ path: 'media/a.webm' }],
      () => {
        throw new Error('broken bar');
      },
      { baseUrl: BASE, fetch: fakeFetch({ 'media/a.webm': { status: 200, chunks: [2] } }) },
    );
    expect(result.missing).toEqual([]);
  });
});
