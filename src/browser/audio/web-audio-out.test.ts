import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chosenDelay, FIRST_DISPATCH_S } from '../../sound/start-delay.ts';
import { MASTER_GAIN, WORKLET_LIMITER } from './master-chain.ts';
import { WebAudioOut } from './web-audio-out.ts';
import { FakeHost, FakeWorkletNode, settle, soundFile as file } from './testing/fake-web-audio.ts';
import type { FakeContext, FakeGain } from './testing/fake-web-audio.ts';

let host: FakeHost;
let out: WebAudioOut;

// A page whose audio has been unlocked and runs, with kick1 (1000 samples) and snare3 decoded.
async function running(): Promise<FakeContext> {
  host.activated = true;
  out.unlock();
  await settle();
  return host.context;
}

beforeEach(async () => {
  vi.stubGlobal('AudioWorkletNode', FakeWorkletNode);
  host = new FakeHost();
  out = new WebAudioOut(host);
  await out.decodeAll([file('kick1', 10), file('snare3', 20), file('broken', 30, 0)]);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('starting voices', () => {
  it('builds one context with the limiter, asks for the playback session, decodes quietly', () => {
    expect(host.contexts).toHaveLength(1);
    expect(host.playbackAsked).toBe(1);
    const limiters = host.context.workletNodes;
    expect(limiters.map((node) => node.options.processorOptions)).toEqual([WORKLET_LIMITER]);
    // kick1 and snare3: (1000 + 2000) samples × 1 channel × 4 bytes; the broken file adds nothing.
    expect(out.decodedBytes()).toBe(12000);
  });

  it('starts a new voice at once for every play, each at its level, and releases it at its end', async () => {
    const context = await running();
    for (let i = 0; i < 5; i++) out.start('kick1', 0.5);
    out.start('snare3', 1);
    expect(context.voices.map((v) => v.buffer?.length)).toEqual([
      1000, 1000, 1000, 1000, 1000, 2000,
    ]);
    expect(new Set(context.voices).size).toBe(6);
    const gains = context.voices.map((v) => [...v.outputs][0] as FakeGain);
    // Each quieter voice has a gain of its own; a 0 dB voice goes straight to the master gain.
    expect(gains.map((g) => g.gain.value)).toEqual([0.5, 0.5, 0.5, 0.5, 0.5, MASTER_GAIN]);
    expect(new Set(gains.slice(0, 5)).size).toBe(5);
    expect(out.activeVoices()).toBe(6);
    context.voices[0]?.end();
    expect(out.activeVoices()).toBe(5);
    expect(context.voices[0]?.outputs.size).toBe(0);
    expect(gains[0]?.outputs.size).toBe(0);
  });

  it('sends voices past the limiter at its level until its worklet is in, then through it', async () => {
    host = new FakeHost();
    host.workletModules = 'hold';
    out = new WebAudioOut(host);
    await out.decodeAll([file('kick1', 10)]);
    const context = await running();
    out.start('kick1', 1);
    context.loadHeldModules();
    await settle();
    out.start('kick1', 1);
    const levels = context.voices.map((v) => ([...v.outputs][0] as FakeGain).gain.value);
    expect(levels).toEqual([MASTER_GAIN * WORKLET_LIMITER.makeup, MASTER_GAIN]);
  });

  it('is silent for a sound it has not decoded or could not decode', async () => {
    const context = await running();
    out.start('broken', 1);
    out.start('perc3', 1);
    expect(context.voices).toEqual([]);
    expect(out.activeVoices()).toBe(0);
  });
});

describe('the first touch of a session', () => {
  it('is held through the touch-down and sounds when the lift unlocks audio', async () => {
    out.unlock(); // the touch-down: no gesture yet, so nothing is asked of the context
    out.start('kick1', 1);
    await settle();
    expect(host.context.resumes).toBe(0);
    expect(host.context.voices).toEqual([]);
    host.time = 120;
    host.activated = true;
    out.unlock(); // the lift
    await settle();
    expect(host.context.state).toBe('running');
    expect(host.context.voices.map((v) => v.buffer?.length)).toEqual([1000]);
  });

  it('is heard when the browser takes over a second to open its output after the lift', async () => {
    host.context.resumable = false; // the output is still opening when the resume settles
    out.start('kick1', 1);
    host.time = 120;
    host.activated = true;
    out.unlock();
    await settle();
    expect(host.context.voices).toEqual([]);
    host.time = 1250;
    host.context.become('running');
    expect(host.context.voices.map((v) => v.buffer?.length)).toEqual([1000]);
  });

  it('is dropped when the lift comes more than half a second later', async () => {
    out.start('kick1', 1);
    host.time = 700;
    await running();
    expect(host.context.voices).toEqual([]);
    out.start('snare3', 1);
    expect(host.context.voices.map((v) => v.buffer?.length)).toEqual([2000]);
  });
});

describe('a phone putting the app away and back', () => {
  const page = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const show = (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    host.hidden = state === 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
  };

  it('suspends while hidden, plays nothing then or later, and resumes when shown', async () => {
    const context = await running();
    out.attachVisibility(page as unknown as Document);
    show('hidden');
    await settle();
    expect(context.state).toBe('suspended');
    host.time = 100;
    out.start('kick1', 1);
    show('visible');
    await settle();
    expect(context.state).toBe('running');
    expect(context.voices).toEqual([]);
    expect(host.contexts).toHaveLength(1);
  });

  it.each<[string, (context: FakeContext) => void]>([
    ['closed under the app', (context) => void context.close()],
    [
      'interrupted and refusing to resume',
      (context) => {
        context.resumable = false;
        context.become('interrupted');
        void context.resume(); // what coming back to the page asks
      },
    ],
    ['running with a frozen clock', () => undefined],
  ])(
    'replaces a context %s on the next touches and plays on the new one',
    async (_what, breakIt) => {
      const old = await running();
      // The clock moves with the page until it is broken.
      for (const t of [200, 400]) {
        host.time = t;
        old.currentTime = 1 + t / 1000;
        out.start('kick1', 1);
      }
      old.voices.forEach((voice) => voice.end());
      out.start('kick1', 1); // a voice still sounding when it breaks
      breakIt(old);
      host.time = 1000;
      out.unlock(); // the touch-down
      out.start('snare3', 1);
      host.time = 1300;
      out.unlock(); // the lift, or a later touch
      await settle();
      host.time = 1400;
      out.unlock();
      await settle();
      expect(host.contexts.length).toBeGreaterThan(1);
      expect(host.context).not.toBe(old);
      expect(old.state).toBe('closed');
      expect(host.context.state).toBe('running');
      expect(host.context.voices.map((v) => v.buffer?.length)).toEqual([2000]);
      expect(out.activeVoices()).toBe(1);
    },
  );

  it.each<[string, (context: FakeContext) => void]>([
    // One touch before the background is all the watch has seen of the clock.
    ['its clock stopped after a single touch', () => undefined],
    [
      'a resume that never settles',
      (context) => {
        context.resumable = false;
        context.become('interrupted');
        host.time = 4000;
        out.start('kick1', 1); // asks the resume; this touch cannot know it will never settle
      },
    ],
  ])(
    'the touch that finds %s plays on the replacement within its own call',
    async (_what, breakIt) => {
      const old = await running();
      host.time = 100;
      old.currentTime = 1.1;
      out.start('kick1', 1);
      old.currentTime = 1.5; // ran a little longer, then stopped for good
      breakIt(old);
      const onOld = old.voices.length;
      host.time = 5000;
      out.start('snare3', 1);
      // Started at once on a context that has not yet said it runs: no wait for its state.
      expect(host.context).not.toBe(old);
      expect(host.context.state).toBe('suspended');
      expect(host.context.voices.map((v) => v.buffer?.length)).toEqual([2000]);
      expect(old.voices).toHaveLength(onOld);
      await settle();
      expect(host.context.state).toBe('running');
      expect(host.context.voices).toHaveLength(1);
    },
  );

  it('keeps a context whose clock moves, however long between touches', async () => {
    const context = await running();
    for (const t of [200, 400, 60_000, 3_600_000]) {
      host.time = t;
      context.currentTime = 1 + (t / 1000) * 0.9999; // the audio clock drifts a little
      out.start('kick1', 1);
    }
    expect(host.contexts).toHaveLength(1);
    expect(context.voices).toHaveLength(4);
  });
});

describe('without Web Audio', () => {
  it.each<['none' | 'throws']>([['none'], ['throws']])(
    'runs silently when the browser has %s, and starts once it can',
    async (kind) => {
      host = new FakeHost();
      host.webAudio = kind;
      out = new WebAudioOut(host);
      await out.decodeAll([file('kick1', 10)]);
      out.start('kick1', 1);
      out.unlock();
      expect(out.state()).toBe('none');
      expect(out.decodedBytes()).toBe(0);
      host.webAudio = 'yes';
      await running();
      await settle();
      expect(out.decodedBytes()).toBe(4000);
      out.start('kick1', 1);
      expect(host.context.voices).toHaveLength(1);
    },
  );

  it('unlocks on the lifts and keys of the target it is attached to', async () => {
    const target = new EventTarget();
    const detach = out.attachUnlock(target);
    host.activated = true;
    for (const type of ['pointerup', 'touchend', 'keydown']) {
      host.context.state = 'suspended';
      const before = host.context.resumes;
      target.dispatchEvent(new Event(type));
      expect(host.context.resumes, type).toBe(before + 1);
    }
    detach();
    host.context.state = 'suspended';
    const before = host.context.resumes;
    target.dispatchEvent(new Event('pointerup'));
    expect(host.context.resumes).toBe(before);
  });
});

describe('voices at their input’s time', () => {
  // A page whose contexts report their output and run at once, looked at for 20 s.
  async function timed(): Promise<WebAudioOut> {
    host = new FakeHost();
    host.outputStamps = true;
    host.startsRunning = true;
    host.time = 5000;
    const timedOut = new WebAudioOut(host);
    await timedOut.decodeAll([file('kick1', 10)]);
    host.seconds(20);
    return timedOut;
  }
  const touch = (output: WebAudioOut, stamp: number): number | undefined => {
    output.inputBegins(stamp);
    output.start('kick1', 1);
    output.inputEnds();
    return host.context.voices.at(-1)?.when;
  };

  it('starts each voice its input’s stamp plus one delay on; a voice no input timed at once', async () => {
    const output = await timed();
    const { currentTime } = host.context;
    const now = host.time;
    const whens = [touch(output, now - 1.5), touch(output, now - 0.5)];
    // The frame at the output now is 10 ms behind the clock; the delay is that lead and the
    // first dispatch allowance (2 ms), with margin and headroom.
    const delayMs = chosenDelay(0.01, FIRST_DISPATCH_S) * 1000;
    expect(whens.map((when) => ((when ?? 0) - (currentTime - 0.01)) * 1000)).toEqual([
      expect.closeTo(-1.5 + delayMs, 6),
      expect.closeTo(-0.5 + delayMs, 6),
    ]);
    output.start('kick1', 1);
    expect(host.context.voices.at(-1)?.when).toBe(0);
    // An input handled 30 ms after its stamp is past its time: it plays at once.
    expect(touch(output, now - 30)).toBe(0);
  });

  it('starts at once where the context gives no output timestamp', async () => {
    await running();
    expect(touch(out, host.time - 1)).toBe(0);
  });

  it('maps onto a replacing context’s own clock', async () => {
    const output = await timed();
    void host.context.close(); // under the app
    output.unlock();
    const next = host.context;
    expect(host.contexts).toHaveLength(2);
    const when = touch(output, host.time - 1) ?? 0;
    // Its clock started at 1 s, the first's was 20 s on: the voice is due a few ms ahead of the
    // new clock (its figures' lead until it has been looked at more), not 20 s off.
    expect(when - next.currentTime).toBeGreaterThan(0);
    expect(when - next.currentTime).toBeLessThan(0.02);
  });
});
