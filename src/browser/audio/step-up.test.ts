import { beforeEach, describe, expect, it } from 'vitest';
import { WebAudioOut } from './web-audio-out.ts';
import { FakeHost, settle, soundFile } from './testing/fake-web-audio.ts';
import type { FakeContext } from './testing/fake-web-audio.ts';

let host: FakeHost;
let out: WebAudioOut;

/** An output on a browser that reports underruns, unlocked and running, kick1 decoded. */
async function start(): Promise<FakeContext> {
  out = new WebAudioOut(host);
  await out.decodeAll([soundFile('kick1', 10)]);
  host.activated = true;
  out.unlock();
  await settle();
  return host.context;
}

/** One underrun a second on `context` for `seconds`. */
function glitch(context: FakeContext, seconds: number): void {
  for (let i = 0; i < seconds; i++) {
    context.playbackStats.underrunEvents += 1;
    host.seconds(1);
  }
}

/** The stored step's hint. */
const rememberedHint = (): unknown => JSON.parse(host.stepMemory.stored ?? '{}').hint as unknown;

beforeEach(() => {
  host = new FakeHost();
  host.glitchesSeen = true;
});

describe('stepping up where the output glitches', () => {
  it('asks for the smallest buffer, and keeps it while underruns stay rare', async () => {
    const context = await start();
    expect(host.hints).toEqual([0]);
    for (let s = 0; s < 30; s++) {
      if (s % 4 === 0) context.playbackStats.underrunEvents += 1;
      host.seconds(1);
    }
    expect(host.hints).toEqual([0]);
    expect(host.stepMemory.stored).toBeUndefined();
  });

  it('where no glitch can be seen at all, keeps interactive and sets no timer', async () => {
    host.glitchesSeen = false;
    await start();
    expect(host.hints).toEqual(['interactive']);
    expect(host.timers).toBe(0);
  });

  it('where the browser counts no underruns, steps up when its clock loses time', async () => {
    host.countsUnderruns = false;
    host.startsRunning = true;
    const first = await start();
    expect(host.hints).toEqual([0]);
    host.lostMsPerSecond = 1; // a clock that keeps up within its drift
    host.seconds(30);
    expect(host.hints).toEqual([0]);
    host.lostMsPerSecond = 9; // a stalled audio thread's silence
    host.seconds(5);
    expect(host.hints).toEqual([0, 0.005]);
    expect(first.state).toBe('closed');
    expect(out.latencyHint()).toBe(0.005);
  });

  it('moves once no voice sounds; every touch before and after is heard, on the same sounds', async () => {
    host.startsRunning = true;
    const first = await start();
    out.start('kick1', 1); // still sounding when the underruns recur
    glitch(first, 4);
    expect(host.hints).toEqual([0, 0.005]);
    expect(rememberedHint()).toBe(0.005);
    const next = host.context;
    // A touch while the old voice sounds still plays on the old context.
    out.start('kick1', 1);
    expect([first.voices.length, next.voices.length]).toEqual([2, 0]);
    first.voices[0]?.end();
    expect(first.state).toBe('running');
    first.voices[1]?.end();
    // The last voice ended: the new context takes over and the old one is closed.
    expect(first.state).toBe('closed');
    out.start('kick1', 1);
    expect(next.voices.map((voice) => voice.buffer)).toEqual([first.voices[0]?.buffer]);
    expect(out.latencyHint()).toBe(0.005);
    expect(host.contexts).toHaveLength(2);
  });

  it('passes over steps that give no larger buffer, and stops watching at the top', async () => {
    host.startsRunning = true;
    glitch(await start(), 4);
    glitch(host.context, 4);
    // 0.01 and interactive give the same 10 ms as 0.005 did here: each was made, seen, dropped.
    expect(host.hints).toEqual([0, 0.005, 0.01, 'interactive', 'balanced']);
    expect(host.contexts.map((context) => context.state)).toEqual([
      'closed',
      'closed',
      'closed',
      'closed',
      'running',
    ]);
    expect(out.latencyHint()).toBe('balanced');
    expect(host.timers).toBe(0);
  });

  it('starts the new context inside the next gesture where the page may not start it alone', async () => {
    const first = await start();
    host.activated = false; // as a browser that allows no start outside a gesture
    glitch(first, 4);
    const next = host.context;
    expect(next.state).toBe('suspended');
    out.start('kick1', 1);
    expect(first.voices).toHaveLength(1); // heard on the old one meanwhile
    first.voices[0]?.end();
    expect(first.state).toBe('running');
    host.activated = true;
    out.unlock(); // the lift
    await settle();
    expect([first.state, next.state]).toEqual(['closed', 'running']);
    out.start('kick1', 1);
    expect(next.voices).toHaveLength(1);
  });

  it('the next start begins on the step it moved to', async () => {
    host.startsRunning = true;
    glitch(await start(), 4);
    host.contexts.length = 0;
    host.hints.length = 0;
    await start();
    expect(host.hints).toEqual([0.005]);
  });

  it('drops a waiting context while the page is hidden and makes it again, on the same step, when it shows', async () => {
    const first = await start();
    host.activated = false;
    glitch(first, 4);
    const page = new EventTarget() as unknown as Document;
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(page, 'visibilityState', { get: () => state });
    out.attachVisibility(page);
    host.hidden = true;
    state = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(host.context.state).toBe('closed');
    host.hidden = false;
    host.activated = true;
    state = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(host.hints).toEqual([0, 0.005, 0.005]);
    expect(out.latencyHint()).toBe(0.005);
  });

  it('a context broken while a move waits is replaced on the larger step', async () => {
    const first = await start();
    host.activated = false;
    glitch(first, 4);
    host.activated = true;
    await first.close();
    out.start('kick1', 1);
    await settle();
    expect(host.hints).toEqual([0, 0.005, 0.005]);
    expect(host.contexts.map((context) => context.state)).toEqual(['closed', 'closed', 'running']);
    expect(host.context.voices).toHaveLength(1);
  });
});
