// Draws the touch-to-start distributions of one run (the app, the floor, Howler.js, Tone.js) as
// cumulative curves into a PNG, for the README.
import { writeFile } from 'node:fs/promises';
import { createCanvas } from '@napi-rs/canvas';
import type { Report } from './report.ts';

const WAYS = [
  ['app', 'VORNEK', '#e0245e'],
  ['floor', 'floor (bare Web Audio)', '#222222'],
  ['howler', 'Howler.js', '#1f77b4'],
  ['tone', 'Tone.js Player', '#2ca02c'],
] as const;

/** Writes the plot of `report`'s touchToStart samples to `path`. */
export async function plotTouchToStart(report: Report, path: string): Promise<void> {
  const width = 900;
  const height = 520;
  const pad = { left: 70, right: 30, top: 50, bottom: 60 };
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  const samplesOf = (way: string): number[] => {
    const figure = way === 'app' ? report.touchToStart.app : report.touchToStart.references[way];
    return [...((figure as { samplesMs?: number[] } | undefined)?.samplesMs ?? [])].sort(
      (a, b) => a - b,
    );
  };
  const maxMs = 4;
  const x = (ms: number): number =>
    pad.left + (Math.min(ms, maxMs) / maxMs) * (width - pad.left - pad.right);
  const y = (share: number): number =>
    height - pad.bottom - share * (height - pad.top - pad.bottom);
  g.strokeStyle = '#ddd';
  g.fillStyle = '#444';
  g.font = '14px sans-serif';
  g.lineWidth = 1;
  for (let ms = 0; ms <= maxMs; ms += 0.5) {
    g.beginPath();
    g.moveTo(x(ms), y(0));
    g.lineTo(x(ms), y(1));
    g.stroke();
    g.fillText(ms.toFixed(1), x(ms) - 10, height - pad.bottom + 20);
  }
  for (let share = 0; share <= 1; share += 0.25) {
    g.beginPath();
    g.moveTo(x(0), y(share));
    g.lineTo(x(maxMs), y(share));
    g.stroke();
    g.fillText(`${share * 100}%`, 20, y(share) + 5);
  }
  g.fillText(
    'ms from pointerdown timeStamp to AudioBufferSourceNode.start() (clipped at 4 ms)',
    pad.left,
    height - 15,
  );
  g.font = 'bold 16px sans-serif';
  g.fillText('Touch to start: share of 500 touches started within x ms', pad.left, 30);
  g.lineWidth = 2.5;
  WAYS.forEach(([way, label, colour], index) => {
    const samples = samplesOf(way);
    g.strokeStyle = colour;
    g.beginPath();
    samples.forEach((ms, i) => {
      const share = (i + 1) / samples.length;
      if (i === 0) g.moveTo(x(ms), y(0));
      g.lineTo(x(ms), y(share));
    });
    g.stroke();
    g.fillStyle = colour;
    g.font = '14px sans-serif';
    g.fillRect(width - 260, pad.top + 260 + index * 22, 14, 4);
    g.fillText(label, width - 240, pad.top + 266 + index * 22);
  });
  await writeFile(path, canvas.toBuffer('image/png'));
}
