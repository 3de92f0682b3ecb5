import { describe, expect, it } from 'vitest';
import { Frame } from '../frame/frame.ts';
import { PAD_NUMBERS, padVariable } from '../frame/global-state.ts';
import type { Rule, ScreenName } from '../frame/rules.ts';
import type { ScreenDefinition } from '../frame/screen.ts';
import { fakePorts, settle } from '../frame/testing/fakes.ts';
import { OrderedStore } from './ordered-store.ts';
import { padStorageKey } from './pad-storage-keys.ts';
import { saveLoadingRules, savePad } from './save-loading-rules.ts';
import { HeldBackend } from './testing/scripted-backend.ts';

function screen(name: ScreenName, rules: readonly Rule[]): ScreenDefinition {
  return { name, width: 480, height: 854, background: [0, 0, 0], placed: [], rules };
}

/** A pad screen with only the loading group, as the app's pad screen starts with it. */
function build() {
  const ports = fakePorts();
  const frame = new Frame({
    ports,
    screens: [screen('PAD', saveLoadingRules)],
    firstScreen: 'PAD',
  });
  return { ports, frame };
}

describe('pad storage keys', () => {
  it('gives the twelve pads twelve distinct keys, fixed across versions', () => {
    // The keys every installed copy has stored its assignments under: renaming one orphans it.
    expect(PAD_NUMBERS.map(padStorageKey)).toEqual([
      'vornek.pad.1',
      'vornek.pad.2',
      'vornek.pad.3',
      'vornek.pad.4',
      'vornek.pad.5',
      'vornek.pad.6',
      'vornek.pad.7',
      'vornek.pad.8',
      'vornek.pad.9',
      'vornek.pad.10',
      'vornek.pad.11',
      'vornek.pad.12',
    ]);
  });
});

describe('SAVE LOADING', () => {
  it('stands in its own group', () => {
    expect(saveLoadingRules).toHaveLength(13);
    expect(saveLoadingRules.every((rule) => rule.group === 'SAVE LOADING')).toBe(true);
  });

  it('asks for the twelve keys at start, pad 1 first, and nothing more per frame', () => {
    const { ports, frame } = build();
    frame.step(0);
    frame.step(1 / 60);
    expect(ports.store.pending.map((op) => `${op.kind} ${op.key}`)).toEqual(
      PAD_NUMBERS.map((k) => `get vornek.pad.${k}`),
    );
  });

  it('puts each value into its pad however the arrivals are ordered', async () => {
    const { ports, frame } = build();
    for (const k of PAD_NUMBERS) ports.store.data.set(padStorageKey(k), `sound${k}`);
    frame.step(0);
    // Release the gets in a scrambled order, checking the pads filled so far each time.
    const order = [7, 0, 11, 3, 5, 1, 10, 2, 9, 4, 8, 6];
    const arrived = new Set<number>();
    for (const k of order.map((index) => index + 1)) {
      const index = ports.store.pending.findIndex((op) => op.key === `vornek.pad.${k}`);
      ports.store.release(index);
      await settle();
      arrived.add(k);
      for (const pad of PAD_NUMBERS) {
        expect(frame.state[padVariable(pad)]).toBe(arrived.has(pad) ? `sound${pad}` : '');
      }
    }
  });

  it('sets a pad whose key was never written to the empty string', async () => {
    const { ports, frame } = build();
    frame.step(0);
    ports.store.releaseAll();
    await settle();
    expect(PAD_NUMBERS.map((k) => frame.state[padVariable(k)])).toEqual(Array(12).fill(''));
  });

  it('leaves a pad as it was when its read fails', async () => {
    const { ports, frame } = build();
    frame.state.PAD3 = 'kick3';
    frame.state.PAD4 = 'kick4';
    ports.store.data.set('vornek.pad.4', 'snare4');
    frame.step(0);
    ports.store.fail(2);
    ports.store.releaseAll();
    await settle();
    expect(frame.state.PAD3).toBe('kick3');
    expect(frame.state.PAD4).toBe('snare4');
  });
});

describe('savePad', () => {
  it('after a picker that saves every frame, the pad screen reads back the last choice', async () => {
    // A picker screen that copies `selectedsound` into PAD5 and saves it every frame, over
    // the real ordered store whose backend answers only when the test lets it.
    const backend = new HeldBackend();
    const ports = { ...fakePorts(), store: new OrderedStore(backend) };
    let leave = false;
    const picker: Rule = {
      trigger: { kind: 'frame' },
      run: (context) => {
        context.state.PAD5 = context.state.selectedsound;
        savePad(context, 5);
        if (leave) context.goTo('PAD');
      },
    };
    const frame = new Frame({
      ports,
      screens: [screen('Genre Select', [picker]), screen('PAD', saveLoadingRules)],
      firstScreen: 'Genre Select',
    });
    frame.state.selectedsound = 'kick2';
    for (let i = 0; i < 30; i++) frame.step(1 / 60);
    await settle();
    frame.state.selectedsound = 'PERC3';
    leave = true;
    for (let i = 0; i < 30; i++) frame.step(1 / 60);
    expect(frame.screenName).toBe('PAD');
    frame.state.PAD5 = '';
    await settle();
    // Thirty frames of each choice reached the backend as one write per change, the second
    // waiting for the first; the pad screen's read of pad 5 already has the last choice.
    expect(backend.writes).toEqual(['write vornek.pad.5=kick2']);
    expect(frame.state.PAD5).toBe('PERC3');
    while (backend.pending.length > 0) {
      backend.release(backend.pending.length - 1);
      await settle();
    }
    expect(backend.writes).toEqual(['write vornek.pad.5=kick2', 'write vornek.pad.5=PERC3']);
    expect(backend.data.values.get('vornek.pad.5')).toBe('PERC3');
    // A restart: a new store over what the backend kept gives the pad screen the same choice.
    const restarted = new Frame({
      ports: { ...fakePorts(), store: new OrderedStore(backend) },
      screens: [screen('PAD', saveLoadingRules)],
      firstScreen: 'PAD',
    });
    restarted.step(0);
    await settle();
    while (backend.pending.length > 0) {
      backend.release(backend.pending.length - 1);
      await settle();
    }
    expect(restarted.state.PAD5).toBe('PERC3');
    expect(restarted.state.PAD4).toBe('');
  });
});
