// memory: decoded audio bytes (the probe's wrap of decodeAudioData: length × channels × 4 over
// every decoded buffer), the JS heap after start and after 1000 touches, the page's and the
// display worker's (garbage collected first, DevTools HeapProfiler and Runtime.getHeapUsage),
// and the audio nodes: sources started against sources ended, and the live node count the
// DevTools WebAudio domain reports.
import type { Browser } from 'playwright-core';
import type { BenchServer } from './bench-server.ts';
import { assignKickToPad1, openAppOnPads, padCentre, waitForIdleFrames } from './app-driver.ts';
import { heapAfterGc, openPage, sleep, tap } from './browser-session.ts';
import type { BenchPage } from './browser-session.ts';
import { displayWorker, workerHeapAfterGc } from './display-worker.ts';
import { readCounts } from './probe-reader.ts';

/** What the app holds. */
export interface MemoryFigures {
  readonly decodedAudioBytes: number;
  readonly decodedBuffers: number;
  /** Heap once the pads show, once warmed up (a sound chosen, a few touches), after 1000 touches. */
  readonly heapAfterStart: number;
  readonly heapWarm: number;
  readonly heapAfterTouches: number;
  /** The display worker's heap, warmed up and after the touches. */
  readonly workerHeapWarm: number;
  readonly workerHeapAfterTouches: number;
  readonly touches: number;
  /** Sources started and ended over the touches. */
  readonly sourcesStarted: number;
  readonly sourcesEnded: number;
  /** Live audio nodes (created − destroyed, WebAudio domain) before and after the touches. */
  readonly nodesBefore: number;
  readonly nodesAfter: number;
}

const TOUCHES = 1000;

/** Starts the app, touches pads 1000 times, lets the voices end, and compares. */
export async function measureMemory(browser: Browser, server: BenchServer): Promise<MemoryFigures> {
  let liveNodes = 0;
  const bench = await openPage(browser, server, async (cdp) => {
    cdp.on('WebAudio.audioNodeCreated', () => {
      liveNodes += 1;
    });
    cdp.on('WebAudio.audioNodeWillBeDestroyed', () => {
      liveNodes -= 1;
    });
    await cdp.send('WebAudio.enable');
  });
  try {
    await openAppOnPads(bench, server.url);
    const heapAfterStart = await heapAfterGc(bench.cdp);
    await assignKickToPad1(bench);
    for (let i = 0; i < 20; i++) await tap(bench.cdp, ...padCentre(0));
    await settle(bench);
    const heapWarm = await heapAfterGc(bench.cdp);
    const worker = await displayWorker(bench);
    const workerHeapWarm = await workerHeapAfterGc(worker);
    await sleep(500);
    const nodesBefore = liveNodes;
    const before = await readCounts(bench.page);
    for (let i = 0; i < TOUCHES; i++) {
      // Pad 1 has a sound; the other pads flash and stay silent.
      await tap(bench.cdp, ...padCentre(i % 4 === 0 ? 1 : 0));
    }
    await settle(bench);
    const heapAfterTouches = await heapAfterGc(bench.cdp);
    const workerHeapAfterTouches = await workerHeapAfterGc(worker);
    await sleep(500);
    const after = await readCounts(bench.page);
    return {
      decodedAudioBytes: after.decodedBytes,
      decodedBuffers: after.decodedBuffers,
      heapAfterStart,
      heapWarm,
      heapAfterTouches,
      workerHeapWarm,
      workerHeapAfterTouches,
      touches: TOUCHES,
      sourcesStarted: after.starts - before.starts,
      sourcesEnded: after.ended - before.ended,
      nodesBefore,
      nodesAfter: liveNodes,
    };
  } finally {
    await bench.close();
  }
}

/** Waits for the overlays to fade and every voice to end. */
async function settle(bench: BenchPage): Promise<void> {
  const { page } = bench;
  await waitForIdleFrames(bench);
  const deadline = Date.now() + 10_000;
  for (;;) {
    const counts = await readCounts(page);
    if (counts.ended >= counts.starts || Date.now() > deadline) return;
    await sleep(100);
  }
}
