import { describe, expect, it } from 'vitest';
import { ManualTimer } from '../../frame/testing/manual-timer.ts';
import { OpusFallbackClient } from './fallback-client.ts';
import type { FallbackReply, FallbackRequest } from './fallback-protocol.ts';

/** A worker that keeps what it is sent and answers when the test says. */
class FakeWorker extends EventTarget {
  readonly sent: FallbackRequest[] = [];
  terminated = false;
  postMessage(request: FallbackRequest): void {
    this.sent.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: FallbackReply): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function client(stallMs = 1000) {
  const workers: FakeWorker[] = [];
  const timer = new ManualTimer();
  const fallback = new OpusFallbackClient(
    timer,
    () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    stallMs,
  );
  return { fallback, workers, timer };
}

const bytes = (): ArrayBuffer => new ArrayBuffer(8);

describe('the page side of the fallback decoder', () => {
  it('starts no worker until a file comes, then one for all files, and pairs each answer', async () => {
    const { fallback, workers } = client();
    expect(workers).toHaveLength(0);
    const first = fallback.decode(bytes(), 44100);
    const second = fallback.decode(bytes(), 44100);
    const worker = workers[0];
    expect(workers).toHaveLength(1);
    expect(worker?.sent.map((request) => request.rate)).toEqual([44100, 44100]);
    const [a, b] = worker?.sent.map((request) => request.id) ?? [];
    worker?.reply({ id: b ?? 0, error: 'the file holds no Opus audio track' });
    worker?.reply({ id: a ?? 0, channels: [new Float32Array([0.5])] });
    expect(await first).toEqual([new Float32Array([0.5])]);
    await expect(second).rejects.toThrow('fallback decoder: the file holds no Opus audio track');
  });

  it('gives up on a worker that stops answering, and fails later files at once', async () => {
    const { fallback, workers, timer } = client(1000);
    const waiting = fallback.decode(bytes(), 48000);
    const failed = expect(waiting).rejects.toThrow('stopped answering');
    timer.advance(1001);
    await failed;
    expect(workers[0]?.terminated).toBe(true);
    await expect(fallback.decode(bytes(), 48000)).rejects.toThrow('stopped answering');
    expect(workers).toHaveLength(1);
  });

  it('keeps waiting while answers keep coming, however long the whole takes', async () => {
    const { fallback, workers, timer } = client(1000);
    const files = [0, 1, 2].map(() => fallback.decode(bytes(), 48000));
    const worker = workers[0];
    for (const request of worker?.sent ?? []) {
      timer.advance(900);
      worker?.reply({ id: request.id, channels: [] });
    }
    expect(await Promise.all(files)).toEqual([[], [], []]);
  });

  it.each([
    [
      'a worker that fails to load',
      (worker: FakeWorker) => worker.dispatchEvent(new Event('error')),
    ],
    [
      'an unreadable answer',
      (worker: FakeWorker) => worker.dispatchEvent(new Event('messageerror')),
    ],
  ])('fails every waiting file on %s', async (_label, breakIt) => {
    const { fallback, workers } = client();
    const waiting = [fallback.decode(bytes(), 48000), fallback.decode(bytes(), 48000)];
    breakIt(workers[0] as FakeWorker);
    for (const file of waiting) await expect(file).rejects.toThrow(/fallback decoder/);
  });

  it('rejects when no worker can be made', async () => {
    const fallback = new OpusFallbackClient(new ManualTimer(), () => {
      throw new DOMException('refused by the content security policy', 'SecurityError');
    });
    await expect(fallback.decode(bytes(), 48000)).rejects.toThrow('could not start');
  });
});
