import { describe, expect, it } from 'vitest';
import { fakePorts } from '../frame/testing/fakes.ts';
import { runFrames, tap, touch, strictFrame } from '../frame/testing/drive.ts';
import { SCREENS } from './screens.ts';

function startApp() {
  const ports = fakePorts();
  const frame = strictFrame(ports, SCREENS, 'LOADING');
  return { frame, ports };
}

describe('the loading screen', () => {
  it('shows the logo fading in and straight out over two seconds above the version text', () => {
    const { frame } = startApp();
    runFrames(frame, 30);
    const [logo, version] = frame.objects;
    expect(logo?.type.name).toBe('LOGO');
    expect(logo?.opacity).toBeCloseTo(0.5, 5);
    expect(version?.opacity).toBe(0.5);
    expect(version?.look).toMatchObject({ kind: 'plainText', text: 'V1.2', fontFamily: 'Arial' });
    runFrames(frame, 30);
    expect(logo?.opacity).toBeCloseTo(1, 5);
    runFrames(frame, 30);
    expect(logo?.opacity).toBeCloseTo(0.5, 5);
  });

  it('hands over to the pads once, at the end of the fade, whatever the user touches', () => {
    const { frame } = startApp();
    const screens: (string | undefined)[] = [];
    for (let i = 0; i < 150; i++) {
      if (frame.screenName !== 'PAD' && i % 7 === 0) tap(frame, 233, 378);
      if (frame.screenName !== 'PAD' && i % 11 === 0) touch(frame, 149, 509);
      runFrames(frame, 1);
      screens.push(frame.screenName);
    }
    const firstPad = screens.indexOf('PAD');
    // Frame 120 ends the fade-out (2 s at 60 frames a second); the change comes a frame later.
    expect(firstPad).toBe(120);
    expect(screens.slice(firstPad).every((name) => name === 'PAD')).toBe(true);
  });
});
