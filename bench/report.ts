// Turns the measured figures into bench/latest.json's entries (the app's figure, its references,
// the target and whether it is met) and into the table printed and put in the README.
import type { ByteFigures } from './measure-bytes.ts';
import type { FallbackFigures } from './measure-fallback.ts';
import type { FirstVisitFigures } from './measure-first-visit.ts';
import type { FrameFigures } from './measure-frame.ts';
import type { InputSamples } from './measure-input.ts';
import type { LoadFigures } from './measure-load.ts';
import type { MemoryFigures } from './measure-memory.ts';
import type { StartupFigures } from './measure-startup.ts';
import type { StoreFigures } from './measure-store.ts';
import type { TouchSamples, TouchWay } from './measure-touch.ts';
import { firstVisitEntry } from './report-first-visit.ts';
import { inputEntries } from './report-input.ts';
import { jitterEntries, MEDIAN_TO_HINT0 } from './report-jitter.ts';
import { mean, median, quantile, round } from './stats.ts';

/** One entry of latest.json. */
export interface Entry {
  readonly app: Record<string, unknown>;
  readonly references: Record<string, unknown>;
  readonly target: string;
  readonly pass: boolean;
  /** The table row: the app's figure and the references, as text. */
  readonly row: { readonly app: string; readonly references: string };
}

/** Everything measured in one run. */
export interface Measured {
  readonly touch: TouchSamples;
  readonly input: InputSamples;
  /** The same with every page's main thread slowed four times, as a phone's. */
  readonly touchSlow: TouchSamples;
  readonly frame: FrameFigures;
  readonly frameSlow: FrameFigures;
  readonly load: LoadFigures;
  readonly startup: StartupFigures;
  readonly firstVisit: FirstVisitFigures;
  readonly fallback: FallbackFigures;
  readonly bytes: ByteFigures;
  readonly store: StoreFigures;
  readonly memory: MemoryFigures;
}

/** The keys of latest.json, in table order. */
export type Report = Record<
  | 'touchToOutput'
  | 'touchJitter'
  | 'inputJitter'
  | 'touchToStart'
  | 'keyToStart'
  | 'midiToStart'
  | 'scheduledDelay'
  | 'underruns'
  | 'frameBusy'
  | 'phoneProxy'
  | 'startup'
  | 'firstVisit'
  | 'fallbackStartup'
  | 'bytes'
  | 'storeWrites'
  | 'memory',
  Entry
>;

const ms = (value: number, digits = 2): string => `${value.toFixed(digits)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The CPU slow-down of the phone proxy. */
export const PHONE_CPU_RATE = 4;

function outputFigure(way: TouchSamples[TouchWay]): Record<string, unknown> {
  const samples = way.toOutput;
  return {
    medianMs: round(median(samples)),
    p99Ms: round(quantile(samples, 0.99)),
    meanMs: round(mean(samples)),
    baseLatencyMs: round(way.baseLatencyMs, 2),
    outputLatencyMs: round(way.outputLatencyMs, 2),
    touches: samples.length,
    samplesMs: samples.map((value) => round(value)),
  };
}

function touchFigure(way: TouchSamples[TouchWay]): Record<string, unknown> {
  const samples = way.toStart;
  const handler = samples.map((value, i) => value - (way.queued[i] ?? 0));
  return {
    medianMs: round(median(samples)),
    // Of which: from the event's timeStamp until the page's first listener ran (waiting for the
    // main thread), and from there to the start() call (the page's own handling).
    queuedMedianMs: round(median(way.queued)),
    handlerMedianMs: round(median(handler)),
    p99Ms: round(quantile(samples, 0.99)),
    meanMs: round(mean(samples)),
    touches: samples.length,
    samplesMs: samples.map((value) => round(value)),
  };
}

/** The JavaScript only some browsers fetch, as a note to the app's figure. */
function onlyWhereNeeded(bytes: ByteFigures): string {
  const groups = Object.entries(bytes.jsGzipOnlyWhereNeeded);
  if (groups.length === 0) return '';
  return ` (+ ${groups.map(([group, size]) => `${group} ${kb(size)}`).join(', ')}, only where needed)`;
}

/** The startup entry: the first frame and all content ready against a blank page's first paint. */
export function startupEntry(startup: StartupFigures): Entry {
  return {
    app: {
      firstFrameMs: round(startup.appFirstFrame, 1),
      contentReadyMs: round(startup.appContentReady, 1),
      visits: startup.visits,
    },
    references: { blankFirstPaintMs: round(startup.blankFirstPaint, 1) },
    target: 'first frame ≤ blank + 250 ms; all content ≤ blank + 600 ms',
    pass:
      startup.appFirstFrame <= startup.blankFirstPaint + 250 &&
      startup.appContentReady <= startup.blankFirstPaint + 600,
    row: {
      app: `first frame ${ms(startup.appFirstFrame, 0)}, all content ${ms(startup.appContentReady, 0)}`,
      references: `blank page first paint ${ms(startup.blankFirstPaint, 0)}`,
    },
  };
}

/** Builds every entry from one run's figures. */
export function buildReport(m: Measured): Report {
  const toStart = (way: TouchWay): number => median(m.touch[way].toStart);
  const p99 = (way: TouchWay): number => quantile(m.touch[way].toStart, 0.99);
  const toOutput = (way: TouchWay): number => median(m.touch[way].toOutput);
  const p99Output = (way: TouchWay): number => quantile(m.touch[way].toOutput, 0.99);
  const slowStart = (way: TouchWay): number => median(m.touchSlow[way].toStart);
  const slowOutput = (way: TouchWay): number => median(m.touchSlow[way].toOutput);
  const scheduled = (way: TouchWay): number => median(m.touch[way].scheduled);
  const maxScheduled = Math.max(...m.touch.app.scheduled);
  const refs = ['floor', 'floorHint0', 'howler', 'tone'] as const;
  const heapGrowth =
    m.memory.heapAfterTouches -
    m.memory.heapWarm +
    (m.memory.workerHeapAfterTouches - m.memory.workerHeapWarm);
  const slowFrame = m.frameSlow.overlaysToBareCanvas;
  const underrunRefs = Object.fromEntries(refs.map((way) => [way, m.touch[way].underruns]));
  return {
    touchToOutput: {
      app: outputFigure(m.touch.app),
      references: Object.fromEntries(refs.map((way) => [way, outputFigure(m.touch[way])])),
      // The app waits for its constant delay (touchJitter) where the floor takes what comes.
      target: `median ≤ 0.35 × Howler.js and ≤ ${MEDIAN_TO_HINT0} × the floor at latencyHint 0`,
      pass:
        toOutput('app') <= 0.35 * toOutput('howler') &&
        toOutput('app') <= MEDIAN_TO_HINT0 * toOutput('floorHint0'),
      row: {
        app: `median ${ms(toOutput('app'), 1)}, p99 ${ms(p99Output('app'), 1)} (buffer ${ms(m.touch.app.baseLatencyMs, 1)}, output ${ms(m.touch.app.outputLatencyMs, 1)})`,
        references: refs
          .map((way) => `${LABELS[way]} ${ms(toOutput(way), 1)} / ${ms(p99Output(way), 1)}`)
          .join('; '),
      },
    },
    ...jitterEntries(m.touch, m.touchSlow, m.input, PHONE_CPU_RATE),
    touchToStart: {
      app: touchFigure(m.touch.app),
      references: Object.fromEntries(refs.map((way) => [way, touchFigure(m.touch[way])])),
      target: 'median ≤ 1.5 × floor, and below Howler.js and Tone.js',
      pass:
        toStart('app') <= 1.5 * toStart('floor') &&
        toStart('app') < toStart('howler') &&
        toStart('app') < toStart('tone'),
      row: {
        app: `median ${ms(toStart('app'))}, p99 ${ms(p99('app'))}`,
        references: refs
          .map((way) => `${LABELS[way]} ${ms(toStart(way))} / ${ms(p99(way))}`)
          .join('; '),
      },
    },
    ...inputEntries(m.input),
    scheduledDelay: {
      app: { medianMs: round(scheduled('app')), maxMs: round(maxScheduled) },
      references: Object.fromEntries(
        refs.map((way) => [
          way,
          { medianMs: round(scheduled(way)), maxMs: round(Math.max(...m.touch[way].scheduled)) },
        ]),
      ),
      // The app schedules each voice at its input's time plus its delay: ahead of the clock by
      // what the touch did not wait of it, never further than that delay, never a look-ahead.
      target: "the app's max ≤ its own median touch to output",
      pass: maxScheduled <= toOutput('app'),
      row: {
        app: `${ms(scheduled('app'), 1)} (max ${ms(maxScheduled, 1)})`,
        references: refs.map((way) => `${LABELS[way]} ${ms(scheduled(way), 1)}`).join('; '),
      },
    },
    underruns: {
      app: {
        touchRun: m.touch.app.underruns,
        slowTouchRun: m.touchSlow.app.underruns,
        loadRun: m.load.underruns,
        load: { ...m.load },
      },
      references: { touchRun: underrunRefs },
      target: 'none in the load run (10 fingers, 200 voices) at full CPU speed',
      pass: m.load.underruns === 0,
      row: {
        app: `touch run ${m.touch.app.underruns} (CPU slowed ${PHONE_CPU_RATE}×: ${m.touchSlow.app.underruns}); load run ${m.load.underruns} (${m.load.voices} voices, ${m.load.mostSounding} at once, buffer ${ms(m.load.baseLatencyMs[1], 1)})`,
        references: `touch run: ${refs.map((way) => `${LABELS[way]} ${m.touch[way].underruns}`).join('; ')}`,
      },
    },
    frameBusy: frameEntry(m.frame),
    phoneProxy: {
      app: {
        cpuRate: PHONE_CPU_RATE,
        touchToStart: touchFigure(m.touchSlow.app),
        touchToOutput: outputFigure(m.touchSlow.app),
        frame: frameFigures(m.frameSlow),
      },
      references: {
        touchToStart: Object.fromEntries(refs.map((way) => [way, touchFigure(m.touchSlow[way])])),
        touchToOutput: Object.fromEntries(refs.map((way) => [way, outputFigure(m.touchSlow[way])])),
        frame: frameReferences(m.frameSlow),
      },
      target: `CPU slowed ${PHONE_CPU_RATE}×: touchToStart median ≤ 1.1 × floor (output and frames reported)`,
      pass: slowStart('app') <= 1.1 * slowStart('floor'),
      row: {
        app: `touch to start ${ms(slowStart('app'))}, to output ${ms(slowOutput('app'), 1)}; 100 overlays: main thread ${ms(m.frameSlow.overlays.busyMs, 1)} a frame (${slowFrame.toFixed(2)} × bare canvas); ${workerRow(m.frameSlow)}, not slowed (Chromium slows no worker)`,
        references: `to start / to output: ${refs.map((way) => `${LABELS[way]} ${ms(slowStart(way))} / ${ms(slowOutput(way), 1)}`).join('; ')}; bare canvas ${ms(m.frameSlow.overlayFloor.busyMs, 1)} (in the trace ${ms(m.frameSlow.overlayFloor.tracedMs, 1)})`,
      },
    },
    startup: startupEntry(m.startup),
    firstVisit: firstVisitEntry(m.firstVisit),
    fallbackStartup: {
      app: {
        firstFrameMs: round(m.fallback.fallbackFirstFrame, 1),
        contentReadyMs: round(m.fallback.fallbackContentReady, 1),
        mainThreadMs: round(m.fallback.fallbackMainThread, 1),
        visits: m.fallback.visits,
      },
      references: {
        nativeFirstFrameMs: round(m.fallback.nativeFirstFrame, 1),
        nativeContentReadyMs: round(m.fallback.nativeContentReady, 1),
        nativeMainThreadMs: round(m.fallback.nativeMainThread, 1),
      },
      // The logo shows for 2 s after the first frame: sounds ready by then mean no silent pad.
      target:
        'with the fallback decoder, all content ≤ first frame + 2000 ms (before the pads show)',
      pass: m.fallback.fallbackContentReady <= m.fallback.fallbackFirstFrame + 2000,
      row: {
        app: `the browser's decoder failing: first frame ${ms(m.fallback.fallbackFirstFrame, 0)}, all content ${ms(m.fallback.fallbackContentReady, 0)}, main thread ${ms(m.fallback.fallbackMainThread, 0)}`,
        references: `decoding natively: ${ms(m.fallback.nativeFirstFrame, 0)}, ${ms(m.fallback.nativeContentReady, 0)}, ${ms(m.fallback.nativeMainThread, 0)}`,
      },
    },
    bytes: {
      app: {
        jsGzipBytes: m.bytes.jsGzip,
        jsGzipOnlyWhereNeededBytes: m.bytes.jsGzipOnlyWhereNeeded,
        jsFiles: m.bytes.jsFiles,
        firstVisitBytes: m.bytes.firstVisit,
        firstVisitRequests: m.bytes.firstVisitRequests,
        pageBytes: m.bytes.pageBytes,
      },
      references: {},
      target: 'JS ≤ 40 KB gzip; first visit ≤ 2.5 MB',
      pass: m.bytes.jsGzip <= 40 * 1024 && m.bytes.firstVisit <= 2.5 * 1024 * 1024,
      row: {
        app: `JS ${kb(m.bytes.jsGzip)} gzip${onlyWhereNeeded(m.bytes)}; first visit ${mb(m.bytes.firstVisit)} (${m.bytes.firstVisitRequests} requests)`,
        references: '—',
      },
    },
    storeWrites: {
      app: { writes: m.store.writes, frames: m.store.frames, seconds: round(m.store.seconds, 2) },
      references: { distinctChanges: m.store.changes },
      target: '≤ 1 write per change',
      pass: m.store.writes <= m.store.changes,
      row: {
        app: `${m.store.writes} write(s) in ${m.store.frames} picker frames`,
        references: `${m.store.changes} distinct change`,
      },
    },
    memory: {
      app: { ...m.memory, heapGrowthBytes: heapGrowth },
      references: {},
      target:
        'decoded audio ≤ 20 MB; heap growth after 1000 touches ≤ 1 MB (page and display worker); audio nodes back to baseline',
      pass:
        m.memory.decodedAudioBytes <= 20 * 1024 * 1024 &&
        heapGrowth <= 1024 * 1024 &&
        m.memory.sourcesStarted === m.memory.sourcesEnded &&
        m.memory.nodesAfter <= m.memory.nodesBefore,
      row: {
        app: `decoded ${mb(m.memory.decodedAudioBytes)}; heap ${mb(m.memory.heapWarm)} → ${mb(m.memory.heapAfterTouches)}, display worker ${mb(m.memory.workerHeapWarm)} → ${mb(m.memory.workerHeapAfterTouches)} (+${kb(heapGrowth)} in all); sources ${m.memory.sourcesStarted} started / ${m.memory.sourcesEnded} ended; nodes ${m.memory.nodesBefore} → ${m.memory.nodesAfter}`,
        references: '—',
      },
    },
  };
}

/** How each way is named in the table. */
const LABELS: Record<TouchWay, string> = {
  app: 'app',
  floor: 'floor',
  floorHint0: 'floor at hint 0',
  howler: 'Howler.js',
  tone: 'Tone.js',
};

/** The app's frame ceiling against the bare canvas, and its own frame callback's. */
export const FRAME_LIMITS = { toBareCanvas: 1.15, callbackMs: 1.5 } as const;

function frameFigures(frame: FrameFigures): Record<string, unknown> {
  const { idle, overlays, idleWorker, overlaysWorker } = frame;
  return {
    idleMs: round(idle.busyMs),
    overlaysMs: round(overlays.busyMs),
    idleCallbackMs: round(idle.callbackMs),
    overlaysCallbackMs: round(overlays.callbackMs),
    idleDrawsPerFrame: round(idle.drawsPerFrame, 1),
    idleMostDraws: idle.mostDraws,
    overlaysDrawsPerFrame: round(overlays.drawsPerFrame, 1),
    idleFrames: idle.frames,
    overlaysFrames: overlays.frames,
    toBareCanvas: round(frame.overlaysToBareCanvas),
    displayWorker: {
      overlaysMsPerFrame: round(overlays.tracedMs),
      toBareCanvas: round(frame.workerToBareCanvas),
      overlaysFrames: overlaysWorker.frames,
      overlaysPageFrames: overlaysWorker.pageFrames,
      overlaysDrawsPerFrame: round(overlaysWorker.drawsPerFrame, 1),
      overlaysLeastDraws: overlaysWorker.leastDraws,
      idleFrames: idleWorker.frames,
      idleMostDraws: idleWorker.mostDraws,
      idleMsPerPageFrame: round(idleWorker.busyPerPageFrameMs),
    },
    pixelRatio: 2,
  };
}

function frameReferences(frame: FrameFigures): Record<string, unknown> {
  const { empty, overlayFloor } = frame;
  return {
    emptyMs: round(empty.busyMs),
    emptyFrames: empty.frames,
    overlayFloorMs: round(overlayFloor.busyMs),
    overlayFloorTracedMs: round(overlayFloor.tracedMs),
    overlayFloorDrawsPerFrame: round(overlayFloor.drawsPerFrame, 1),
    overlayFloorFrames: overlayFloor.frames,
  };
}

/** Idle frames draw nothing, on the page or in the display worker. */
function idleDrawsNothing(frame: FrameFigures): boolean {
  return frame.idle.mostDraws === 0 && frame.idleWorker.mostDraws === 0;
}

/** The display worker's own cost with 100 overlays, as the table says it. */
function workerRow(frame: FrameFigures): string {
  const { overlays, overlaysWorker } = frame;
  return `the drawing, in the display worker: ${ms(overlays.tracedMs)} a frame drawn (${frame.workerToBareCanvas.toFixed(2)} × bare canvas; ${overlaysWorker.drawsPerFrame.toFixed(0)} draws; ${overlaysWorker.frames} frames drawn of the page's ${overlaysWorker.pageFrames})`;
}

function frameEntry(frame: FrameFigures): Entry {
  const { empty, overlayFloor, idle, overlays, idleWorker } = frame;
  const ratio = frame.overlaysToBareCanvas;
  return {
    app: frameFigures(frame),
    references: frameReferences(frame),
    target: `with 100 overlays the app's main thread ≤ ${FRAME_LIMITS.toBareCanvas} × the bare canvas, the app's own frame callback ≤ ${FRAME_LIMITS.callbackMs} ms; idle frames draw nothing (the empty page + 2 ms, a GPU's figure, and the display worker's own cost against the bare canvas: reported only)`,
    pass:
      ratio <= FRAME_LIMITS.toBareCanvas &&
      overlays.callbackMs <= FRAME_LIMITS.callbackMs &&
      idleDrawsNothing(frame),
    row: {
      app: `idle ${ms(idle.busyMs)} (${idle.mostDraws} draws; display worker ${idleWorker.frames} frames, ${idleWorker.mostDraws} draws); 100 overlays: main thread ${ms(overlays.busyMs)} (${ratio.toFixed(2)} × bare canvas), its own callback ${ms(overlays.callbackMs)}; ${workerRow(frame)}`,
      references: `bare canvas drawing only 100 overlays ${ms(overlayFloor.busyMs)} (in the trace ${ms(overlayFloor.tracedMs)}); empty page ${ms(empty.busyMs)} (+ 2 ms: ${ms(empty.busyMs + 2)}, not a target here)`,
    },
  };
}

/** The report as a Markdown table. */
export function formatTable(report: Readonly<Record<string, Entry>>): string {
  const lines = ['| key | app | references | target | met |', '|---|---|---|---|---|'];
  for (const [key, entry] of Object.entries(report)) {
    lines.push(
      `| \`${key}\` | ${entry.row.app} | ${entry.row.references} | ${entry.target} | ${entry.pass ? 'yes' : '**no**'} |`,
    );
  }
  return lines.join('\n');
}
