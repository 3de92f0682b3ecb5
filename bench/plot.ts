// Draws the touch distributions of one run (the app and every reference page) as cumulative
// curves into PNGs for the README: touch to output on a logarithmic time axis, touch to start on
// a linear one, and touch to output around each way's own median with its spread marked.
import { writeFile } from 'node:fs/promises';
import { createCanvas } from '@napi-rs/canvas';
import type { Report } from './report.ts';
import { spreads } from './report-jitter.ts';
import { median, quantile } from './stats.ts';

/** One curve: its way, its label and its colour. */
type Way = readonly [string, string, string];

const WAYS: readonly Way[] = [
  ['app', 'VORNEK', '#e0245e'],
  ['floor', 'floor (bare Web Audio, default hint)', '#222222'],
  ['floorHint0', 'floor at latencyHint 0', '#9467bd'],
  ['howler', 'Howler.js', '#1f77b4'],
  ['tone', 'Tone.js Player (with its look-ahead)', '#2ca02c'],
];

/** One plot: its title, the x axis's caption, its range in ms, and its ticks. */
interface PlotSpec {
  readonly title: string;
  readonly axis: string;
  readonly fromMs: number;
  readonly toMs: number;
  readonly ticks: readonly number[];
  readonly logarithmic: boolean;
  /** Whether each curve's 10 % and 90 % points are marked, with lines across at those shares. */
  readonly spreadMarked?: boolean;
}

/** Writes the touch-to-output plot of `report` to `path`. */
export function plotTouchToOutput(report: Report, path: string): Promise<void> {
  return plot(samplesOf(report, 'touchToOutput'), path, {
    title: 'Touch to output: share of touches whose first frame reaches the output within x ms',
    axis: 'ms from pointerdown timeStamp to the voice at the output (getOutputTimestamp), log scale',
    fromMs: 5,
    toMs: 200,
    ticks: [5, 10, 15, 20, 30, 40, 50, 70, 100, 150, 200],
    logarithmic: true,
  });
}

/** Writes the touch-to-start plot of `report` to `path`. */
export function plotTouchToStart(report: Report, path: string): Promise<void> {
  return plot(samplesOf(report, 'touchToStart'), path, {
    title: 'Touch to start: share of touches started within x ms',
    axis: 'ms from pointerdown timeStamp to AudioBufferSourceNode.start() (clipped at 5 ms)',
    fromMs: 0,
    toMs: 5,
    ticks: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5],
    logarithmic: false,
  });
}

/**
 * Writes the touch-to-output spread plot of `report` to `path`: each way's touches around its own
 * median, so the widths compare whatever the latency, with p10 and p90 marked and the spreads in
 * the legend.
 */
export function plotTouchJitter(report: Report, path: string): Promise<void> {
  const raw = samplesOf(report, 'touchToOutput');
  const centred = new Map<string, number[]>();
  const ways: Way[] = [];
  for (const [way, label, colour] of WAYS) {
    const values = raw.get(way) ?? [];
    if (way === 'tone' || values.length === 0) continue;
    const middle = median(values);
    centred.set(
      way,
      values.map((value) => value - middle),
    );
    const { p90p10, p99p1 } = spreads(values);
    const figures = `p90−p10 ${p90p10.toFixed(2)} ms, p99−p1 ${p99p1.toFixed(2)} ms, median ${middle.toFixed(1)} ms`;
    ways.push([way, `${label}: ${figures}`, colour]);
  }
  return plot(
    centred,
    path,
    {
      title: 'Touch to output around its median: the narrower, the steadier the hits',
      axis: 'ms from the way’s own median touch to output (dots: p10 and p90; lines: 10 % and 90 %)',
      fromMs: -6,
      toMs: 6,
      ticks: [-6, -5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6],
      logarithmic: false,
      spreadMarked: true,
    },
    ways,
  );
}

function samplesOf(report: Report, key: 'touchToOutput' | 'touchToStart'): Map<string, number[]> {
  const entry = report[key];
  const samples = new Map<string, number[]>();
  for (const [way] of WAYS) {
    const figure = way === 'app' ? entry.app : entry.references[way];
    const values = (figure as { samplesMs?: number[] } | undefined)?.samplesMs ?? [];
    samples.set(
      way,
      [...values].sort((a, b) => a - b),
    );
  }
  return samples;
}

async function plot(
  samples: Map<string, number[]>,
  path: string,
  spec: PlotSpec,
  ways: readonly Way[] = WAYS,
): Promise<void> {
  const width = 900;
  // The legend sits under the axis, clear of every curve: in two columns, or one for long labels.
  const columns = spec.spreadMarked ? 1 : 2;
  const legendRows = Math.ceil(ways.length / columns);
  const pad = { left: 70, right: 30, top: 50, bottom: 74 + legendRows * 22 };
  const height = 460 + pad.bottom;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  const scale = (ms: number): number => (spec.logarithmic ? Math.log(ms) : ms);
  const clamp = (ms: number): number => Math.min(spec.toMs, Math.max(spec.fromMs, ms));
  const x = (ms: number): number =>
    pad.left +
    ((scale(clamp(ms)) - scale(spec.fromMs)) / (scale(spec.toMs) - scale(spec.fromMs))) *
      (width - pad.left - pad.right);
  const y = (share: number): number =>
    height - pad.bottom - share * (height - pad.top - pad.bottom);
  g.strokeStyle = '#ddd';
  g.fillStyle = '#444';
  g.font = '14px sans-serif';
  g.lineWidth = 1;
  for (const ms of spec.ticks) {
    g.beginPath();
    g.moveTo(x(ms), y(0));
    g.lineTo(x(ms), y(1));
    g.stroke();
    g.fillText(String(ms), x(ms) - 8, height - pad.bottom + 20);
  }
  for (let share = 0; share <= 1; share += 0.25) {
    g.beginPath();
    g.moveTo(x(spec.fromMs), y(share));
    g.lineTo(x(spec.toMs), y(share));
    g.stroke();
    g.fillText(`${share * 100}%`, 20, y(share) + 5);
  }
  g.fillText(spec.axis, pad.left, height - pad.bottom + 45);
  g.font = 'bold 16px sans-serif';
  g.fillText(spec.title, pad.left, 30);
  if (spec.spreadMarked) {
    g.strokeStyle = '#999';
    g.setLineDash([6, 4]);
    for (const share of [0.1, 0.9]) {
      g.beginPath();
      g.moveTo(x(spec.fromMs), y(share));
      g.lineTo(x(spec.toMs), y(share));
      g.stroke();
      g.fillText(`${share * 100}%`, 20, y(share) + 5);
    }
    g.setLineDash([]);
  }
  g.lineWidth = 2.5;
  ways.forEach(([way, label, colour], index) => {
    const sorted = samples.get(way) ?? [];
    g.strokeStyle = colour;
    g.beginPath();
    sorted.forEach((ms, i) => {
      const share = (i + 1) / sorted.length;
      if (i === 0) g.moveTo(x(ms), y(0));
      g.lineTo(x(ms), y(share));
    });
    g.stroke();
    g.fillStyle = colour;
    if (spec.spreadMarked) {
      for (const share of [0.1, 0.9]) {
        g.beginPath();
        g.arc(x(quantile(sorted, share)), y(share), 5, 0, 2 * Math.PI);
        g.fill();
      }
    }
    g.font = '14px sans-serif';
    const left = pad.left + (index % columns) * 400;
    const top = height - pad.bottom + 75 + Math.floor(index / columns) * 22;
    g.fillRect(left, top, 14, 4);
    g.fillText(label, left + 20, top + 6);
  });
  await writeFile(path, canvas.toBuffer('image/png'));
}
