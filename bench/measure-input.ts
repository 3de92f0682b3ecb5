// keyToStart and midiToStart, and the inputs' jitter: a key's keydown, or a MIDI note-on's
// message, from the event's timeStamp to the voice's start() call in the app and to its first
// frame at the output, beside the floor page's touch measured in the same rounds by the same probe.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { scriptedMidiScript } from '../e2e/support/scripted-midi.ts';
import type { BenchServer } from './bench-server.ts';
import type { Browser } from 'playwright-core';
import { assignKickToPad1, openAppOnPads, padCentre } from './app-driver.ts';
import { openPage, sleep, tap } from './browser-session.ts';
import { lateStarts, outputOffsets, toOutputMs } from './output-times.ts';
import type { BenchPage } from './browser-session.ts';

const HERE = dirname(fileURLToPath(import.meta.url));

/** The three inputs compared: a key and a note on the app, a touch on the floor page. */
export const INPUT_WAYS = ['key', 'midi', 'floorTouch'] as const;
export type InputWay = (typeof INPUT_WAYS)[number];

/** One way's inputs: ms from the event's timeStamp to start(), to the first listener, to the output. */
export interface InputWaySamples {
  readonly toStart: number[];
  readonly queued: number[];
  readonly toOutput: number[];
  /** Voices started after their scheduled time had passed; null where none is scheduled. */
  readonly late: number | null;
}

/** Per way, per input. */
export type InputSamples = Record<InputWay, InputWaySamples>;

const ROUNDS = 500;
/** Pad 1 (which plays kick1): its key, and its note, 45. */
const PAD1_KEY = { code: 'Digit1', key: '1', text: '1', windowsVirtualKeyCode: 49 } as const;
const PAD1_NOTE = 45;
/** The velocities of the notes, in turn: as a drummer plays, not all at full strength. */
const VELOCITIES = [127, 100, 64, 40] as const;

interface InputStart {
  readonly input: number;
  readonly stamp: number;
  readonly seen: number;
  readonly at: number;
  readonly length: number;
  readonly when: number;
  readonly clock: number;
  readonly outContext: number;
  readonly outPerformance: number;
  readonly context: number;
}

/** Plays pad 1 by key and by MIDI, and touches the floor page, 500 times each, in turn. */
export async function measureInput(browser: Browser, server: BenchServer): Promise<InputSamples> {
  const probe = await readFile(join(HERE, 'pages', 'input-probe.js'), 'utf8');
  const pages = new Map<InputWay, BenchPage>();
  try {
    for (const way of INPUT_WAYS) {
      const bench = await openPage(browser, server);
      pages.set(way, bench);
      await bench.context.addInitScript({ content: scriptedMidiScript() });
      // The app asks a touch screen for MIDI only where it was granted before, as here.
      if (way === 'midi') await bench.context.grantPermissions(['midi']);
      await bench.context.addInitScript({ content: probe });
      if (way === 'floorTouch') {
        await bench.page.goto(`${server.url}bench/touch.html?way=floor`);
        await bench.page.waitForFunction(() => '__vornekReady' in window);
      } else {
        await openAppOnPads(bench, server.url);
        await assignKickToPad1(bench);
      }
    }
    const midi = pages.get('midi');
    if (midi && !(await midi.page.evaluate(`__scriptedMidi.listening('pads')`))) {
      throw new Error('the app did not listen to the scripted MIDI input');
    }
    const before = new Map<InputWay, number>();
    for (const [way, bench] of pages) before.set(way, await startCount(bench.page));
    const [x, y] = padCentre(0);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [way, bench] of pages) {
        if (way === 'key') {
          await bench.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...PAD1_KEY });
          await bench.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...PAD1_KEY });
        } else if (way === 'midi') {
          const velocity = VELOCITIES[round % VELOCITIES.length] ?? 127;
          await bench.cdp.send('Runtime.evaluate', {
            expression: `__scriptedMidi.send('pads', [0x90, ${PAD1_NOTE}, ${velocity}])`,
          });
        } else {
          await tap(bench.cdp, x, y);
        }
        // Inputs land at uneven moments of the frame, as fingers do.
        await sleep(15 + Math.random() * 20);
      }
    }
    await sleep(200);
    const samples = {} as InputSamples;
    for (const [way, bench] of pages) {
      samples[way] = pairWithInputs(await readInputStarts(bench.page, before.get(way) ?? 0), way);
    }
    return samples;
  } finally {
    for (const bench of pages.values()) await bench.close();
  }
}

function startCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __inputBench: { starts: number } }).__inputBench.starts,
  );
}

function readInputStarts(page: Page, from: number): Promise<InputStart[]> {
  return page.evaluate((first) => {
    const p = (
      window as unknown as { __inputBench: Record<string, Float64Array> & { starts: number } }
    ).__inputBench;
    const slots = p.startAt?.length ?? 0;
    const rows = [];
    for (let i = Math.max(first, p.starts - slots); i < p.starts; i++) {
      const r = i % slots;
      rows.push({
        input: p.startInput?.[r] ?? 0,
        stamp: p.startStamp?.[r] ?? 0,
        seen: p.startSeen?.[r] ?? 0,
        at: p.startAt?.[r] ?? 0,
        length: p.startLength?.[r] ?? 0,
        when: p.startWhen?.[r] ?? 0,
        clock: p.startClock?.[r] ?? 0,
        outContext: p.startOutContext?.[r] ?? NaN,
        outPerformance: p.startOutPerformance?.[r] ?? NaN,
        context: p.startContext?.[r] ?? 0,
      });
    }
    return rows;
  }, from);
}

/** The first start of a real sound after each input; every input must have one. */
function pairWithInputs(starts: readonly InputStart[], way: InputWay): InputWaySamples {
  const seen = new Set<number>();
  const toStart: number[] = [];
  const queued: number[] = [];
  const toOutput: number[] = [];
  const voices: InputStart[] = [];
  const offsets = outputOffsets(starts);
  for (const [index, start] of starts.entries()) {
    // One-sample buffers are silent unlock blips, not voices; a start outside an input is none.
    if (start.length <= 1 || start.input === 0 || seen.has(start.input)) continue;
    if (way === 'midi' ? start.input > 0 : start.input < 0) continue;
    seen.add(start.input);
    toStart.push(start.at - start.stamp);
    queued.push(start.seen - start.stamp);
    voices.push(start);
    toOutput.push(toOutputMs(start, offsets[index] ?? Number.NaN));
  }
  if (toStart.length !== ROUNDS) {
    throw new Error(`${way}: ${toStart.length} voices started for ${ROUNDS} inputs`);
  }
  return { toStart, queued, toOutput, late: lateStarts(voices) };
}
