// The app's display worker as the bench reaches it: a DevTools session of its own, opened from
// the page's session (Target.setAutoAttach without flattening, whose messages travel inside
// Target.sendMessageToTarget), with the worker probe put in once.
import { readFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import type { BenchPage } from './browser-session.ts';

const PROBE = readFileSync(new URL('./pages/worker-probe.js', import.meta.url), 'utf8');

/** A DevTools session with the display worker. */
export interface WorkerSession {
  send<T>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** The value of `expression` evaluated in the worker. */
  evaluate<T>(expression: string): Promise<T>;
}

const sessions = new WeakMap<CDPSession, Promise<WorkerSession>>();

/** The display worker of the app in `bench`, its probe installed; fails if it has none. */
export function displayWorker(bench: BenchPage): Promise<WorkerSession> {
  let session = sessions.get(bench.cdp);
  if (!session) {
    session = attach(bench.cdp).then(async (worker) => {
      await worker.evaluate(PROBE);
      return worker;
    });
    sessions.set(bench.cdp, session);
  }
  return session;
}

function attach(cdp: CDPSession, timeoutMs = 10_000): Promise<WorkerSession> {
  const pending = new Map<number, (reply: Reply) => void>();
  let nextId = 1;
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as Reply;
    if (reply.id === undefined) return;
    pending.get(reply.id)?.(reply);
    pending.delete(reply.id);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the app has no display worker')), timeoutMs);
    cdp.on('Target.attachedToTarget', (event) => {
      const { type, url } = event.targetInfo;
      if (type !== 'worker' || !url.includes('display-worker')) return;
      clearTimeout(timer);
      const { sessionId } = event;
      const send = <T>(method: string, params: Record<string, unknown> = {}): Promise<T> =>
        new Promise((done, fail) => {
          const id = nextId++;
          pending.set(id, (reply) => {
            if (reply.error) fail(new Error(`${method}: ${reply.error.message}`));
            else done(reply.result as T);
          });
          const message = JSON.stringify({ id, method, params });
          cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(fail);
        });
      resolve({
        send,
        async evaluate<T>(expression: string): Promise<T> {
          const answer = await send<EvaluateAnswer>('Runtime.evaluate', {
            expression,
            returnByValue: true,
            awaitPromise: true,
          });
          if (answer.exceptionDetails) {
            throw new Error(`worker read failed: ${answer.exceptionDetails.text ?? ''}`);
          }
          return answer.result.value as T;
        },
      });
    });
    cdp
      .send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: false,
        flatten: false,
      })
      .catch(reject);
  });
}

interface Reply {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

interface EvaluateAnswer {
  readonly result: { readonly value?: unknown };
  readonly exceptionDetails?: { readonly text?: string };
}

/** The worker's frames and drawImage calls so far. */
export interface WorkerCounts {
  readonly frames: number;
  readonly draws: number;
}

/** One frame the worker was sent. */
export interface WorkerFrame {
  readonly at: number;
  readonly draws: number;
}

export function readWorkerCounts(worker: WorkerSession): Promise<WorkerCounts> {
  return worker.evaluate('(({ frames, draws }) => ({ frames, draws }))(self.__vornekWorkerBench)');
}

/** The frames numbered from `from` on (the probe keeps the last 8192). */
export function readWorkerFrames(worker: WorkerSession, from = 0): Promise<WorkerFrame[]> {
  return worker.evaluate(`(() => {
    const p = self.__vornekWorkerBench;
    const slots = p.frameAt.length;
    const rows = [];
    for (let i = Math.max(${from}, p.frames - slots); i < p.frames; i++) {
      rows.push({ at: p.frameAt[i % slots], draws: p.frameDraws[i % slots] });
    }
    return rows;
  })()`);
}

/** Collects the worker's garbage, then reads its JS heap's used bytes. */
export async function workerHeapAfterGc(worker: WorkerSession): Promise<number> {
  await worker.send('HeapProfiler.collectGarbage');
  await worker.send('HeapProfiler.collectGarbage');
  const usage = await worker.send<{ usedSize: number }>('Runtime.getHeapUsage');
  return usage.usedSize;
}
