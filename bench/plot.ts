// Draws the touch distributions of one run (the app and every reference page) as cumulative
// curves into PNGs for the README: touch to output on a logarithmic time axis, touch to start on
// a linear one.
import { writeFile } from 'node:fs/promises';
import { createCanvas } from '@napi-rs/canvas';
import type { Report } from './report.ts';

const WAYS = [
  ['app', 'VORNEK', '#e0245e'],
  ['floor', 'floor (bare Web Audio, default hint)', '#222222'],
  ['floorHint0', 'floor at latencyHint 0', '#9467bd'],
  ['howler', 'Howler.js', '#1f77b4'],
  ['tone', 'Tone.js Player (with its look-ahead)', '#2ca02c'],
] as const;

/** One plot: its title, the x axis's caption, its range in ms, and its ticks. */
interface PlotSpec {
  readonly title: string;
  readonly axis: string;
  readonly fromMs: number;
  readonly toMs: number;
  readonly ticks: readonly number[];
  readonly logarithmic: boolean;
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

async function plot(samples: Map<string, number[]>, path: string, spec: PlotSpec): Promise<void> {
  const width = 900;
  const height = 600;
  // The legend sits under the axis, in two columns, clear of every curve.
  const pad = { left: 70, right: 30, top: 50, bottom: 140 };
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
  g.lineWidth = 2.5;
  WAYS.forEach(([way, label, colour], index) => {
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
    g.font = '14px sans-serif';
    const left = pad.left + (index % 2) * 400;
    const top = height - pad.bottom + 75 + Math.floor(index / 2) * 22;
    g.fillRect(left, top, 14, 4);
    g.fillText(label, left + 20, top + 6);
  });
  await writeFile(path, canvas.toBuffer('image/png'));
}
