// The firstVisit entry of the report: medians over the visits of each link, the targets of the two
// 3G links, and the table of the three links the README shows.
import { LINKS } from './measure-first-visit.ts';
import type { FirstVisitFigures, LinkName, VisitFigures } from './measure-first-visit.ts';
import type { Entry } from './report.ts';
import { LONG_TASK_MS } from './start-tasks.ts';
import type { LongTask } from './start-tasks.ts';
import { median, round } from './stats.ts';

/** The most each figure may be, in ms from navigation, on each 3G link (the medians). */
export const FIRST_VISIT_TARGETS = {
  fast3g: { firstFrameMs: 2000, padsMs: 4500, allPlayableMs: 9000 },
  slow3g: { firstFrameMs: 7000, padsMs: 10_000 },
} as const satisfies Partial<Record<LinkName, Partial<Record<keyof VisitFigures, number>>>>;

type Medians = Record<keyof VisitFigures, number>;

function medians(visits: readonly VisitFigures[]): Medians {
  const of = (key: keyof VisitFigures): number => median(visits.map((visit) => visit[key]));
  return {
    firstFrameMs: of('firstFrameMs'),
    padsMs: of('padsMs'),
    assignedPlayableMs: of('assignedPlayableMs'),
    kickPlayableMs: of('kickPlayableMs'),
    allPlayableMs: of('allPlayableMs'),
    bytesBeforePads: of('bytesBeforePads'),
    requestsBeforePads: of('requestsBeforePads'),
  };
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

/** The spread of one figure over the visits, as "a–b s" (one value when they agree). */
function spread(visits: readonly VisitFigures[], key: keyof VisitFigures): string {
  const values = visits.map((visit) => visit[key]);
  const low = seconds(Math.min(...values));
  const high = seconds(Math.max(...values));
  return low === high ? low : `${low.replace(' s', '')}–${high}`;
}

/** The first-visit table for the README: one row per link, each figure's range over the visits. */
export function firstVisitTable(figures: FirstVisitFigures): string {
  const lines = [
    "| link | logo's first frame | pads on screen | pads' sounds playable | all 120 sounds playable | before the pads |",
    '|---|---|---|---|---|---|',
  ];
  for (const [name, link] of Object.entries(LINKS) as [LinkName, (typeof LINKS)[LinkName]][]) {
    const visits = figures.links[name];
    const m = medians(visits);
    const linkText =
      link.latencyMs > 0
        ? `${link.label} (${link.downBits / 1e6} Mbit/s, ${link.latencyMs} ms)`
        : link.label;
    lines.push(
      `| ${linkText} | ${spread(visits, 'firstFrameMs')} | ${spread(visits, 'padsMs')} | ${spread(visits, 'assignedPlayableMs')} | ${spread(visits, 'allPlayableMs')} | ${kb(m.bytesBeforePads)} in ${m.requestsBeforePads} requests |`,
    );
  }
  return lines.join('\n');
}

/** Every traced start's long tasks, as "what ms" each, the starts apart. */
function longTaskList(starts: readonly (readonly LongTask[])[]): string {
  return starts
    .map((tasks) =>
      tasks.length === 0
        ? 'none'
        : tasks.map((task) => `${task.what} ${task.ms.toFixed(0)}`).join(', '),
    )
    .join(' / ');
}

/** Every traced start's long tasks, their times rounded for the record. */
function roundedTasks(starts: readonly (readonly LongTask[])[]) {
  return starts.map((tasks) =>
    tasks.map((task) => ({ atMs: round(task.atMs, 0), ms: round(task.ms, 1), what: task.what })),
  );
}

/** The firstVisit entry: every link's medians and visits; the targets on the two 3G links. */
export function firstVisitEntry(figures: FirstVisitFigures): Entry {
  const byLink = Object.fromEntries(
    (Object.keys(LINKS) as LinkName[]).map((name) => [name, medians(figures.links[name])]),
  ) as Record<LinkName, Medians>;
  const missed = Object.entries(FIRST_VISIT_TARGETS).flatMap(([name, limits]) =>
    Object.entries(limits)
      .filter(([key, most]) => !(byLink[name as LinkName][key as keyof VisitFigures] <= most))
      .map(([key]) => `${name}.${key}`),
  );
  const row = (name: LinkName): string => {
    const m = byLink[name];
    return `${LINKS[name].label}: first frame ${seconds(m.firstFrameMs)}, pads ${seconds(m.padsMs)}, pads' sounds ${seconds(m.assignedPlayableMs)}, all sounds ${seconds(m.allPlayableMs)}, ${kb(m.bytesBeforePads)} (${m.requestsBeforePads} requests) before the pads`;
  };
  const longest = (starts: readonly (readonly LongTask[])[]): string =>
    starts.map((tasks) => Math.max(0, ...tasks.map((task) => task.ms)).toFixed(0)).join(', ');
  const slowed = `CPU slowed ${figures.cpuRate}× (loopback): longest task ${longest(figures.longTasks)} ms; over ${LONG_TASK_MS} ms: ${longTaskList(figures.longTasks)}`;
  const blankSlowed = `blank page, CPU slowed ${figures.cpuRate}×: longest task ${longest(figures.blankLongTasks)} ms; over ${LONG_TASK_MS} ms: ${longTaskList(figures.blankLongTasks)}`;
  return {
    app: {
      ...Object.fromEntries(
        (Object.keys(LINKS) as LinkName[]).map((name) => [
          name,
          {
            ...Object.fromEntries(
              Object.entries(byLink[name]).map(([key, value]) => [key, round(value, 1)]),
            ),
            visits: figures.links[name].map((visit) =>
              Object.fromEntries(
                Object.entries(visit).map(([key, value]) => [key, round(value, 1)]),
              ),
            ),
          },
        ]),
      ),
      cpuRate: figures.cpuRate,
      longTasks: roundedTasks(figures.longTasks),
    },
    references: {
      blankPage: { cpuRate: figures.cpuRate, longTasks: roundedTasks(figures.blankLongTasks) },
    },
    target:
      "medians from navigation, fresh profile, DevTools throttling: Fast 3G logo's first frame ≤ 2 s, pads ≤ 4.5 s, every sound playable ≤ 9 s; Slow 3G first frame ≤ 7 s, pads ≤ 10 s (the long tasks with the CPU slowed: reported)",
    pass: missed.length === 0,
    row: {
      app: [...(['fast3g', 'slow3g', 'loopback'] as const).map(row), slowed].join('; '),
      references:
        missed.length === 0 ? blankSlowed : `${blankSlowed}; missed: ${missed.join(', ')}`,
    },
  };
}
