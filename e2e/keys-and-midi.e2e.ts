// Playing from the computer's keys and from a MIDI controller: which keys and notes play which
// pad, what a key's repeat or a modifier does, how hard a soft note sounds, when the app asks
// for MIDI, and what a screen reader is told. On a computer-sized window and an emulated phone.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { AppPage, newAppContext } from './support/app-page.ts';
import { openPads, useSuite } from './support/app-suite.ts';
import { CHANGE_POINTS, PAD_POINTS } from './support/design-points.ts';
import { scriptedMidiScript } from './support/scripted-midi.ts';
import type { MidiAnswer } from './support/scripted-midi.ts';
import { seedPads } from './support/seed-store.ts';
import { meterNow, OUTPUT_METER, serveMeter } from './faults/support/output-meter.ts';

const suite = useSuite();
beforeAll(() => {
  serveMeter(suite.server);
});

/** A sound of its own on every pad: pad k plays SOUNDS[k - 1]. */
const SOUNDS = [
  ...['kick1', 'kick2', 'kick3', 'snare1', 'snare2', 'snare3'],
  ...['clap1', 'clap2', 'h1_1', 'perc1', 'perc2', 'sy1'],
];
const ALL_PADS = Object.fromEntries(SOUNDS.map((name, i) => [i + 1, name]));

/** The key block by place, pad 1 first. */
const PAD_KEYS = ['Digit1', 'Digit2', 'Digit3', 'KeyQ', 'KeyW', 'KeyE'].concat([
  'KeyA',
  'KeyS',
  'KeyD',
  'KeyZ',
  'KeyX',
  'KeyC',
]);

/** Modifier bits of DevTools key events. */
const ALT = 1;
const CTRL = 2;
const META = 4;
const SHIFT = 8;

/**
 * Records whether each keydown was kept from the browser, seen after every listener of the page,
 * and, for each voice started, the event being dispatched then: "keydown" from before the page's
 * first key listener to after its last, "midimessage" while a scripted message is dispatched.
 */
const EVENT_WATCH = `(() => {
  window.__keptKeys = [];
  window.__startedIn = [];
  let inside = '';
  addEventListener('keydown', () => { inside = 'keydown'; }, { capture: true });
  addEventListener('keydown', (event) => {
    inside = '';
    __keptKeys.push(event.code + ':' + event.defaultPrevented);
  });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    if (this.buffer && this.buffer.length > 1) {
      __startedIn.push(inside || (window.__scriptedMidi?.dispatching ? 'midimessage' : ''));
    }
    return start.apply(this, args);
  };
})();`;

interface Setup {
  readonly phone?: boolean;
  readonly midi?: MidiAnswer | 'absent';
  readonly granted?: boolean;
  readonly meter?: boolean;
}

/** A computer-sized window (a mouse: a fine pointer) or an emulated phone, on the pads, sound on. */
async function openApp(setup: Setup = {}): Promise<AppPage> {
  const { phone = false, midi = 'grant', granted = false, meter = false } = setup;
  const context: BrowserContext = await newAppContext(
    suite.browser,
    phone ? {} : { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
  );
  if (midi === 'absent') {
    await context.addInitScript(`delete Navigator.prototype.requestMIDIAccess;`);
  } else {
    await context.addInitScript(scriptedMidiScript(midi));
  }
  if (granted) await context.grantPermissions(['midi'], { origin: suite.server.url });
  if (meter) await context.addInitScript(OUTPUT_METER);
  await context.addInitScript(EVENT_WATCH);
  await seedPads(context, suite.server, ALL_PADS);
  const app = await openPads(suite, context);
  await unlock(app);
  return app;
}

/** The key-code number DevTools wants beside a code: a digit's or capital letter's char code. */
function virtualKey(code: string): number {
  return code.replace(/^(Digit|Key)/, '').charCodeAt(0);
}

/** Presses and lets go the key at `code`'s place, with `modifiers` held. */
async function pressKey(app: AppPage, code: string, modifiers = 0, key?: string): Promise<void> {
  const name = key ?? code.replace(/^(Digit|Key)/, '').toLowerCase();
  const base = { code, key: name, windowsVirtualKeyCode: virtualKey(code), modifiers };
  const text = modifiers & (CTRL | ALT | META) ? {} : { text: name };
  await app.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...base, ...text });
  await app.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}

/** Holds the key down through `repeats` automatic repeats, then lets go. */
async function holdKey(app: AppPage, code: string, repeats: number): Promise<void> {
  const base = { code, key: code.slice(-1).toLowerCase(), windowsVirtualKeyCode: virtualKey(code) };
  await app.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...base, text: base.key });
  for (let i = 0; i < repeats; i += 1) {
    await app.cdp.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      ...base,
      text: base.key,
      autoRepeat: true,
    });
  }
  await app.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}

/** Sends one MIDI message through the scripted input `id`. */
async function sendMidi(app: AppPage, bytes: number[], id = 'pads'): Promise<void> {
  await app.read(`window.__scriptedMidi.send(${JSON.stringify(id)}, ${JSON.stringify(bytes)})`);
}

/**
 * Unlocks audio with a key that plays no pad (a browser starts sound only after a gesture, and a
 * MIDI note is none) and waits until it runs.
 */
async function unlock(app: AppPage): Promise<void> {
  await pressKey(app, 'Digit4');
  await app.until(
    async () => (await app.probe()).states.includes('running'),
    5000,
    'audio to run after a key',
  );
  await app.read('__keptKeys.length = 0');
}

/** Sounds started by `act`, by name, once what it set going has happened (see `settle`). */
async function heardFrom(app: AppPage, act: () => Promise<void>): Promise<string[]> {
  const before = await app.startCount();
  await act();
  await app.settle();
  return app.startedSince(before);
}

/** How bright the canvas is over pad k. */
async function padBrightness(app: AppPage, k: number): Promise<number> {
  const [x, y] = PAD_POINTS[k - 1] ?? [0, 0];
  const [r, g, b] = await app.colourAt(x, y, 60, 60);
  return r + g + b;
}

async function finish(app: AppPage): Promise<void> {
  expect(app.errors).toEqual([]);
  await app.page.context().close();
}

describe('keys on a computer', () => {
  it('play the pads by place, each its own sound, heard, and flash the pad', async () => {
    const app = await openApp();
    const calm = await padBrightness(app, 5);
    const heard = await heardFrom(app, async () => {
      for (const code of PAD_KEYS) await pressKey(app, code);
    });
    expect(heard).toEqual(SOUNDS);
    expect((await app.started()).every((start) => start.heard)).toBe(true);
    // Each started inside its keydown's handling.
    expect(await app.read<string[]>('__startedIn')).toEqual(SOUNDS.map(() => 'keydown'));
    // The key at W's place plays pad 5 whatever its letter: "z" on a French keyboard.
    expect(await heardFrom(app, () => pressKey(app, 'KeyW', 0, 'z'))).toEqual(['snare2']);
    expect((await padBrightness(app, 5)) - calm, 'the flash over pad 5').toBeGreaterThan(30);
    // Shift is no shortcut: the key still plays.
    expect(await heardFrom(app, () => pressKey(app, 'KeyC', SHIFT, 'C'))).toEqual(['sy1']);
    const kept = await app.read<string[]>('__keptKeys');
    expect(kept.every((entry) => entry.endsWith(':true'))).toBe(true);
    await finish(app);
  });

  it('ignore a held key’s repeats and leave Ctrl, Alt and Meta keys to the browser', async () => {
    const app = await openApp();
    expect(await heardFrom(app, () => holdKey(app, 'KeyA', 5))).toEqual(['clap1']);
    const withModifiers = await heardFrom(app, async () => {
      await pressKey(app, 'Digit1', CTRL);
      await pressKey(app, 'KeyQ', ALT);
      await pressKey(app, 'KeyE', META);
    });
    expect(withModifiers).toEqual([]);
    const kept = await app.read<string[]>('__keptKeys');
    expect(kept.slice(-3)).toEqual(['Digit1:false', 'KeyQ:false', 'KeyE:false']);
    await finish(app);
  });

  it('play nothing on the picker, and leave its keys to the browser', async () => {
    const app = await openApp();
    const [x, y] = CHANGE_POINTS[0] ?? [0, 0];
    await app.tap(x, y);
    await app.waitForScreen('picker');
    expect(await heardFrom(app, () => pressKey(app, 'Digit1'))).toEqual([]);
    expect(await app.read<string[]>('__keptKeys')).toEqual(['Digit1:false']);
    expect(await app.screen()).toBe('picker');
    await finish(app);
  });
});

describe('a MIDI controller on a computer', () => {
  it('is asked for once at start; its note-ons on any channel play the mapped pads', async () => {
    const app = await openApp();
    expect(await app.read<number>('__scriptedMidi.requests')).toBe(1);
    const notes = [36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46, 47];
    const heard = await heardFrom(app, async () => {
      for (const [i, note] of notes.entries()) await sendMidi(app, [0x90 + (i % 16), note, 100]);
    });
    const pads = [10, 11, 12, 7, 8, 9, 4, 5, 6, 1, 2, 3];
    expect(heard).toEqual(pads.map((k) => SOUNDS[k - 1]));
    expect(await app.read<string[]>('__startedIn')).toEqual(pads.map(() => 'midimessage'));
    const silent = await heardFrom(app, async () => {
      await sendMidi(app, [0x90, 36, 0]); // a note-on at velocity 0 is a note-off
      await sendMidi(app, [0x80, 36, 64]);
      await sendMidi(app, [0x90, 35, 100]);
      await sendMidi(app, [0x90, 48, 100]);
      await sendMidi(app, [0xb9, 36, 100]);
    });
    expect(silent).toEqual([]);
    expect(await app.read<number>('__scriptedMidi.requests')).toBe(1);
    await finish(app);
  });

  it('plays from an input plugged in while the app runs, and nothing on the picker', async () => {
    const app = await openApp();
    await app.read(`__scriptedMidi.plug('later')`);
    expect(await app.read<boolean>(`__scriptedMidi.listening('later')`)).toBe(true);
    expect(await heardFrom(app, () => sendMidi(app, [0x99, 44, 127], 'later'))).toEqual(['snare3']);
    await app.read(`__scriptedMidi.unplug('later')`);
    await app.read(`__scriptedMidi.plug('later')`);
    expect(await heardFrom(app, () => sendMidi(app, [0x90, 44, 127], 'later'))).toEqual(['snare3']);
    const [x, y] = CHANGE_POINTS[0] ?? [0, 0];
    await app.tap(x, y);
    await app.waitForScreen('picker');
    expect(await heardFrom(app, () => sendMidi(app, [0x90, 45, 127]))).toEqual([]);
    await finish(app);
  });

  it('sounds a note by its velocity: 127 at a touch’s level, 64 11.9 dB below it', async () => {
    const app = await openApp({ meter: true });
    // The meter keeps the loudest sample: the soft note goes first and alone, then a touch, then
    // the loudest note, which must come out no louder than the touch.
    const level = async (act: () => Promise<void>): Promise<number> => {
      expect(await heardFrom(app, act)).toEqual(['kick1']);
      // The loudest sample so far, once every voice started has ended (each sound alone).
      let peak = 0;
      await app.until(
        async () => {
          const meter = await meterNow(app);
          peak = meter.peak;
          return meter.started > 0 && meter.ended === meter.started;
        },
        10_000,
        'the sound to end',
      );
      // The next note must sound alone, not over this one's tail.
      await app.until(
        async () => {
          const { started, ended } = await meterNow(app);
          return ended === started;
        },
        5000,
        'the sound to end',
      );
      return peak;
    };
    const soft = await level(() => sendMidi(app, [0x90, 45, 64]));
    const touched = await level(() => app.tap(...(PAD_POINTS[0] ?? [0, 0])));
    const loudest = await level(() => sendMidi(app, [0x90, 45, 127]));
    expect(20 * Math.log10(soft / touched)).toBeCloseTo(40 * Math.log10(64 / 127), 1);
    expect(loudest).toBeCloseTo(touched, 4);
    await finish(app);
  });
});

describe('when the app asks for MIDI, and when it cannot have it', () => {
  it('never prompts a touch-only phone; asks a phone that granted it before', async () => {
    const phone = await openApp({ phone: true });
    expect(await phone.read<boolean>(`matchMedia('(pointer: fine)').matches`)).toBe(false);
    expect(await phone.read<number>('__scriptedMidi.requests')).toBe(0);
    // Keys from a keyboard paired with the phone still play.
    expect(await heardFrom(phone, () => pressKey(phone, 'KeyD'))).toEqual(['h1_1']);
    await finish(phone);

    const granted = await openApp({ phone: true, granted: true });
    expect(await granted.read<number>('__scriptedMidi.requests')).toBe(1);
    expect(await heardFrom(granted, () => sendMidi(granted, [0x90, 47, 90]))).toEqual(['kick3']);
    await finish(granted);
  });

  it.each(['deny', 'absent'] as const)(
    'with MIDI %s: no error, and keys and touch play as before',
    async (midi) => {
      const app = await openApp({ midi });
      if (midi === 'deny') expect(await app.read<number>('__scriptedMidi.requests')).toBe(1);
      expect(await heardFrom(app, () => pressKey(app, 'KeyX'))).toEqual(['perc2']);
      const [x, y] = PAD_POINTS[2] ?? [0, 0];
      expect(await heardFrom(app, () => app.tap(x, y))).toEqual(['kick3']);
      await finish(app);
    },
  );
});

describe('what a screen reader is told', () => {
  it('the drawing surface is a named application, described by a hidden text of the keys', async () => {
    const app = await openApp();
    const { nodes } = (await app.cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        role?: { value?: string };
        name?: { value?: string };
        description?: { value?: string };
        ignored?: boolean;
      }[];
    };
    const surface = nodes.filter((node) => node.role?.value === 'application' && !node.ignored);
    expect(surface.map((node) => node.name?.value)).toEqual(['VORNEK drum pads']);
    const description = surface[0]?.description?.value ?? '';
    for (const words of ['1 2 3 play pads 1 to 3', 'Z X C play pads 10 to 12', 'notes 36 to 47']) {
      expect(description).toContain(words);
    }
    // The text takes no room on the screen: a 1 px clipped box.
    const box = await app.read<{ width: number; height: number }>(`(() => {
      const id = document.querySelector('canvas').getAttribute('aria-describedby');
      const { width, height } = document.getElementById(id).getBoundingClientRect();
      return { width, height };
    })()`);
    expect(box.width * box.height).toBeLessThanOrEqual(1);
    // And it lies behind the canvas, so a touch's hit test reaches the canvas first.
    expect(
      await app.read<boolean>(`(() => {
        const canvas = document.querySelector('canvas');
        const text = document.getElementById(canvas.getAttribute('aria-describedby'));
        return Boolean(canvas.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_PRECEDING);
      })()`),
    ).toBe(true);
    expect(await app.screen()).toBe('pads');
    await finish(app);
  });
});
