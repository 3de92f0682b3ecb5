// Turns the measured figures into bench/latest.json's entries (the app's figure, its references,
// the target and whether it is met) and into the table printed and put in the README.
import type { ByteFigures } from './measure-bytes.ts';
import type { FallbackFigures } from './measure-fallback.ts';
import type { FrameFigures } from './measure-frame.ts';
import type { InputSamples } from './measure-input.ts';
import type { MemoryFigures } from './measure-memory.ts';
import type { StartupFigures } from './measure-startup.ts';
import type { StoreFigures } from './measure-store.ts';
import type { TouchSamples, TouchWay } from './measure-touch.ts';
import { inputEntries } from './report-input.ts';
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
  readonly frame: FrameFigures;
  readonly startup: StartupFigures;
  readonly fallback: FallbackFigures;
  readonly bytes: ByteFigures;
  readonly store: StoreFigures;
  readonly memory: MemoryFigures;
}

/** The keys of latest.json, in table order. */
export type Report = Record<
  | 'touchToStart'
  | 'keyToStart'
  | 'midiToStart'
  | 'scheduledDelay'
  | 'frameBusy'
  | 'startup'
  | 'fallbackStartup'
  | 'bytes'
  | 'storeWrites'
  | 'memory',
  Entry
>;

const ms = (value: number, digits = 2): string => `${value.toFixed(digits)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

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

/** Builds every entry from one run's figures. */
export function buildReport(m: Measured): Report {
  const toStart = (way: TouchWay): number => median(m.touch[way].toStart);
  const p99 = (way: TouchWay): number => quantile(m.touch[way].toStart, 0.99);
  const scheduled = (way: TouchWay): number => median(m.touch[way].scheduled);
  const maxScheduled = Math.max(...m.touch.app.scheduled);
  const refs = ['floor', 'howler', 'tone'] as const;
  const { empty, overlayFloor, idle, overlays } = m.frame;
  const heapGrowth = m.memory.heapAfterTouches - m.memory.heapWarm;
  return {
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
        references: refs.map((way) => `${way} ${ms(toStart(way))} / ${ms(p99(way))}`).join('; '),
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
      target: '0 for the app',
      pass: maxScheduled === 0,
      row: {
        app: `${ms(scheduled('app'), 1)} (max ${ms(maxScheduled, 1)})`,
        references: refs.map((way) => `${way} ${ms(scheduled(way), 1)}`).join('; '),
      },
    },
    frameBusy: {
      app: {
        idleMs: round(idle.busyMs),
        overlaysMs: round(overlays.busyMs),
        idleCallbackMs: round(idle.callbackMs),
        overlaysCallbackMs: round(overlays.callbackMs),
        idleDrawsPerFrame: round(idle.drawsPerFrame, 1),
        idleMostDraws: idle.mostDraws,
        overlaysDrawsPerFrame: round(overlays.drawsPerFrame, 1),
        overlaysLeastDraws: overlays.leastDraws,
        idleFrames: idle.frames,
        overlaysFrames: overlays.frames,
        pixelRatio: 2,
      },
      references: {
        emptyMs: round(empty.busyMs),
        emptyFrames: empty.frames,
        overlayFloorMs: round(overlayFloor.busyMs),
        overlayFloorDrawsPerFrame: round(overlayFloor.drawsPerFrame, 1),
        overlayFloorFrames: overlayFloor.frames,
      },
      target: 'with 100 overlays ≤ empty page + 2 ms at pixel ratio 2; idle frames draw nothing',
      pass: overlays.busyMs <= empty.busyMs + 2 && idle.mostDraws === 0,
      row: {
        app: `idle ${ms(idle.busyMs)} (${idle.mostDraws} draws), 100 overlays ${ms(overlays.busyMs)} (${overlays.drawsPerFrame.toFixed(0)} draws)`,
        references: `empty page ${ms(empty.busyMs)}; bare canvas drawing only 100 overlays ${ms(overlayFloor.busyMs)}`,
      },
    },
    startup: {
      app: {
        firstFrameMs: round(m.startup.appFirstFrame, 1),
        contentReadyMs: round(m.startup.appContentReady, 1),
        visits: m.startup.visits,
      },
      references: { blankFirstPaintMs: round(m.startup.blankFirstPaint, 1) },
      target: 'first frame ≤ blank + 250 ms; all content ≤ blank + 600 ms',
      pass:
        m.startup.appFirstFrame <= m.startup.blankFirstPaint + 250 &&
        m.startup.appContentReady <= m.startup.blankFirstPaint + 600,
      row: {
        app: `first frame ${ms(m.startup.appFirstFrame, 0)}, all content ${ms(m.startup.appContentReady, 0)}`,
        references: `blank page first paint ${ms(m.startup.blankFirstPaint, 0)}`,
      },
    },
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
        'decoded audio ≤ 20 MB; heap growth after 1000 touches ≤ 1 MB; audio nodes back to baseline',
      pass:
        m.memory.decodedAudioBytes <= 20 * 1024 * 1024 &&
        heapGrowth <= 1024 * 1024 &&
        m.memory.sourcesStarted === m.memory.sourcesEnded &&
        m.memory.nodesAfter <= m.memory.nodesBefore,
      row: {
        app: `decoded ${mb(m.memory.decodedAudioBytes)}; heap ${mb(m.memory.heapWarm)} → ${mb(m.memory.heapAfterTouches)} (+${kb(heapGrowth)}); sources ${m.memory.sourcesStarted} started / ${m.memory.sourcesEnded} ended; nodes ${m.memory.nodesBefore} → ${m.memory.nodesAfter}`,
        references: '—',
      },
    },
  };
}

/** The report as a Markdown table. */
export function formatTable(report: Report): string {
  const lines = ['| key | app | references | target | met |', '|---|---|---|---|---|'];
  for (const [key, entry] of Object.entries(report)) {
    lines.push(
      `| \`${key}\` | ${entry.row.app} | ${entry.row.references} | ${entry.target} | ${entry.pass ? 'yes' : '**no**'} |`,
    );
  }
  return lines.join('\n');
}
