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
    expect([logo?.x, logo?.y, logo?.width, logo?.height]).toEqual([233, 378, 249.49, 230.59]);
    expect(logo?.type.look).toEqual({
      kind: 'sprite',
      region: { sheet: 'images/shared-0-sheet0.png', x: 1, y: 1, width: 541, height: 500 },
    });
    expect(logo?.opacity).toBeCloseTo(0.5, 5);
    expect([version?.x, version?.y, version?.width, version?.height]).toEqual([149, 509, 60, 18]);
    expect([version?.color, version?.opacity]).toEqual([[1, 1, 1], 0.5]);
    expect(version?.look).toEqual({
      kind: 'plainText',
      text: 'V1.2',
      fontFamily: 'Arial',
      fontSize: 12,
      bold: false,
      italic: false,
    });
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
