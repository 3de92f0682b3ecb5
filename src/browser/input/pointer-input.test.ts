import { describe, expect, it } from 'vitest';
import type { PointerInput } from '../../frame/pointer-input.ts';
import { fitView } from '../../frame/view.ts';
import { attachPointerInput } from './pointer-input.ts';
import { recordedTimes } from './testing/recorded-times.ts';

/** A stand-in for the canvas: real event dispatch, a fixed place on the page, recorded captures. */
class FakeCanvas extends EventTarget {
  captured: number[] = [];
  corner = { left: 10, top: 20 };
  measured = 0;
  readonly ownerDocument = { defaultView: new EventTarget() };
  setPointerCapture(pointerId: number): void {
    if (pointerId === 99) throw new DOMException('gone', 'NotFoundError');
    this.captured.push(pointerId);
  }
  getBoundingClientRect(): { left: number; top: number } {
    this.measured++;
    return { ...this.corner };
  }
}

interface Fields {
  pointerId?: number;
  pointerType?: string;
  button?: number;
  buttons?: number;
  x?: number;
  y?: number;
  time?: number;
}

function fire(target: EventTarget, type: string, fields: Fields = {}): void {
  const event = new Event(type);
  Object.assign(event, {
    pointerId: fields.pointerId ?? 1,
    pointerType: fields.pointerType ?? 'touch',
    button: fields.button ?? 0,
    buttons: fields.buttons ?? 1,
    clientX: fields.x ?? 10,
    clientY: fields.y ?? 20,
  });
  Object.defineProperty(event, 'timeStamp', { value: fields.time ?? 5 });
  target.dispatchEvent(event);
}

function setUp() {
  const canvas = new FakeCanvas();
  const inputs: PointerInput[] = [];
  // A 390 × 844 window: 0.8125 display pixels per design pixel.
  const detach = attachPointerInput(
    canvas as unknown as HTMLCanvasElement,
    () => fitView(390, 844),
    (input) => inputs.push(input),
  );
  const seen = () => inputs.map((i) => `${i.phase} ${i.pointerId} ${i.x},${i.y}`);
  return { canvas, inputs, detach, seen };
}

describe('attachPointerInput', () => {
  it('measures where the canvas sits once, and again only after the window changes size', () => {
    const { canvas, inputs } = setUp();
    fire(canvas, 'pointerdown', { pointerId: 1, x: 10, y: 20 });
    fire(canvas, 'pointerdown', { pointerId: 2, x: 10, y: 20 });
    expect(canvas.measured).toBe(1);
    canvas.corner = { left: 0, top: 0 };
    canvas.ownerDocument.defaultView.dispatchEvent(new Event('resize'));
    fire(canvas, 'pointerdown', { pointerId: 3, x: 81.25, y: 162.5 });
    expect(canvas.measured).toBe(2);
    expect(inputs.map((i) => [i.x, i.y])).toEqual([
      [0, 0],
      [0, 0],
      [100, 200],
    ]);
  });

  it('converts to design-area pixels from the canvas corner and keeps the event time', () => {
    const { canvas, inputs } = setUp();
    fire(canvas, 'pointerdown', { x: 10 + 81.25, y: 20 + 162.5, time: 1234.5 });
    expect(inputs).toEqual([{ pointerId: 1, x: 100, y: 200, phase: 'down', time: 1234.5 }]);
    expect(canvas.captured).toEqual([1]);
  });

  it('keeps every finger its own touch, ending each on its own lift', () => {
    const { canvas, seen } = setUp();
    fire(canvas, 'pointerdown', { pointerId: 2 });
    fire(canvas, 'pointerdown', { pointerId: 3, x: 10 + 8.125 });
    fire(canvas, 'pointermove', { pointerId: 3, x: 10 + 16.25 });
    fire(canvas, 'pointerup', { pointerId: 2 });
    fire(canvas, 'lostpointercapture', { pointerId: 2 });
    fire(canvas, 'pointercancel', { pointerId: 3, x: 10 + 16.25 });
    fire(canvas, 'pointerup', { pointerId: 3 });
    expect(seen()).toEqual([
      'down 2 0,0',
      'down 3 10,0',
      'move 3 20,0',
      'up 2 0,0',
      'cancel 3 20,0',
    ]);
  });

  it.each<[string, [string, Fields][], string[]]>([
    [
      'a main-button press counts as a touch, other buttons and hovering do not',
      [
        ['pointermove', { pointerType: 'mouse', buttons: 0 }],
        ['pointerdown', { pointerType: 'mouse', button: 2, buttons: 2 }],
        ['pointerup', { pointerType: 'mouse', button: 2, buttons: 0 }],
        ['pointerdown', { pointerType: 'mouse' }],
        ['pointerup', { pointerType: 'mouse', buttons: 0 }],
      ],
      ['down 1 0,0', 'up 1 0,0'],
    ],
    [
      'letting go of the main button while another stays down ends the touch',
      [
        ['pointerdown', { pointerType: 'mouse' }],
        ['pointermove', { pointerType: 'mouse', buttons: 2 }],
        ['pointerup', { pointerType: 'mouse', buttons: 0 }],
      ],
      ['down 1 0,0', 'up 1 0,0'],
    ],
    [
      'losing the capture without a lift cancels, and the late lift is ignored',
      [
        ['pointerdown', {}],
        ['lostpointercapture', {}],
        ['pointermove', {}],
        ['pointerup', {}],
      ],
      ['down 1 0,0', 'cancel 1 0,0'],
    ],
    [
      'a pointer that cannot be captured still counts, and a repeated press is one touch',
      [
        ['pointerdown', { pointerId: 99 }],
        ['pointerdown', { pointerId: 99 }],
        ['pointerup', { pointerId: 99 }],
      ],
      ['down 99 0,0', 'up 99 0,0'],
    ],
  ])('%s', (_name, events, expected) => {
    const { canvas, seen } = setUp();
    for (const [type, fields] of events) fire(canvas, type, fields);
    expect(seen()).toEqual(expected);
  });

  it('hears nothing once detached', () => {
    const { canvas, inputs, detach } = setUp();
    fire(canvas, 'pointerdown');
    detach();
    fire(canvas, 'pointerup');
    fire(canvas, 'pointerdown', { pointerId: 4 });
    expect(inputs.map((i) => i.phase)).toEqual(['down']);
  });

  it('hands each event’s time to the voices around its handling', () => {
    const canvas = new FakeCanvas();
    const log: string[] = [];
    attachPointerInput(
      canvas as unknown as HTMLCanvasElement,
      () => fitView(390, 844),
      (input) => log.push(input.phase),
      recordedTimes(log),
    );
    fire(canvas, 'pointerdown', { time: 41.5 });
    fire(canvas, 'pointerup', { time: 90 });
    expect(log).toEqual(['begins 41.5', 'down', 'ends', 'begins 90', 'up', 'ends']);
  });
});
