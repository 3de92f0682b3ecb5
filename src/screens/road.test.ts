import { describe, expect, it } from 'vitest';
import { fakePorts, settle } from '../frame/testing/fakes.ts';
import { runFrames, tap, touch, strictFrame } from '../frame/testing/drive.ts';
import { PAD_SLOTS, padSlot } from './pad-slots.ts';
import { SCREENS } from './screens.ts';
import { categoryByLabel } from './sound-categories.ts';

const pad5 = padSlot(5);

function launch(ports: ReturnType<typeof fakePorts>) {
  const frame = strictFrame(ports, SCREENS, 'LOADING');
  runFrames(frame, 122);
  expect(frame.screenName).toBe('PAD');
  return frame;
}

describe('the road of one assignment, through a restart', () => {
  it('assigns PERC 3 to pad 5, plays it, and finds it there again after a restart', async () => {
    const ports = fakePorts(() => 0);
    let frame = launch(ports);
    expect(ports.adverts.calls.slice(0, 2)).toEqual([expect.stringMatching(/^A\(/), 'B']);
    const gets = ports.store.pending.filter((op) => op.kind === 'get').map((op) => op.key);
    expect(gets).toEqual(Array.from({ length: 12 }, (_, i) => `vornek.pad.${i + 1}`));
    ports.store.releaseAll();
    await settle();

    tap(frame, pad5.labelX, pad5.labelY);
    runFrames(frame, 1);
    expect(frame.screenName).toBe('Genre Select');
    const perc = categoryByLabel('PERC');
    touch(frame, perc.x, perc.y);
    touch(frame, 295.39, 268);
    expect(ports.audio.names.at(-1)).toBe('PERC3');
    runFrames(frame, 1);
    expect(frame.state.PAD5).toBe('PERC3');
    tap(frame, 360, 628);
    runFrames(frame, 1);
    expect(frame.screenName).toBe('PAD');
    ports.store.releaseAll();
    await settle();
    runFrames(frame, 1);
    touch(frame, pad5.x, pad5.y);
    expect(ports.audio.names.at(-1)).toBe('PERC3');

    // Quit and start again: only the store survives.
    frame = launch(ports);
    expect(frame.state.PAD5).toBe('');
    ports.store.releaseAll();
    await settle();
    runFrames(frame, 1);
    expect(PAD_SLOTS.map((s) => frame.state[`PAD${s.k}`])).toEqual(
      PAD_SLOTS.map((s) => (s.k === 5 ? 'PERC3' : '')),
    );
    touch(frame, pad5.x, pad5.y);
    expect(ports.audio.names.at(-1)).toBe('PERC3');

    // After the restart nothing has been chosen: opening pad 5's picker and leaving keeps PERC3.
    tap(frame, pad5.labelX, pad5.labelY);
    runFrames(frame, 3);
    tap(frame, 360, 628);
    runFrames(frame, 1);
    ports.store.releaseAll();
    await settle();
    expect(ports.store.data.get('vornek.pad.5')).toBe('PERC3');
    expect(frame.state.PAD5).toBe('PERC3');
  });
});
