import { describe, expect, it } from 'vitest';
import { WHITE } from './colour.ts';
import { Frame } from './frame.ts';
import type { FadePreset } from './fade.ts';
import type { ObjectType } from './object-type.ts';
import type { PointerInput } from './pointer-input.ts';
import type { Rule, ScreenName } from './rules.ts';
import type { ScreenDefinition } from './screen.ts';
import type { ScreenObject } from './screen-object.ts';
import { fakePorts, settle } from './testing/fakes.ts';

const BOX_LOOK = {
  kind: 'sprite',
  region: { sheet: 'images/shared-0-sheet0.png', x: 0, y: 0, width: 10, height: 10 },
} as const;

function box(name: string, width = 100, height = 100, fade?: FadePreset): ObjectType {
  return {
    name,
    width,
    height,
    originX: 0.5,
    originY: 0.5,
    color: WHITE,
    opacity: 1,
    look: BOX_LOOK,
    ...(fade ? { fade } : {}),
  };
}

const FLASH_FADE: FadePreset = {
  fadeIn: 0,
  wait: 0,
  fadeOut: 0.5,
  destroyWhenFinished: true,
  activeAtStart: true,
};
const A = box('A');
const B = box('B');
const FLASH = box('FLASH', 100, 100, FLASH_FADE);

function screen(
  name: ScreenName,
  placed: ScreenDefinition['placed'],
  rules: Rule[],
): ScreenDefinition {
  return { name, width: 480, height: 854, background: [0, 0, 0], placed, rules };
}

function build(screens: ScreenDefinition[], first: ScreenName = 'PAD') {
  const ports = fakePorts();
  const errors: unknown[] = [];
  const frame = new Frame({ ports, screens, firstScreen: first, onError: (e) => errors.push(e) });
  return { frame, ports, errors };
}

const at = (
  pointerId: number,
  x: number,
  y: number,
  phase: PointerInput['phase'],
  time = 0,
): PointerInput => ({ pointerId, x, y, phase, time });

describe('the steps of a frame', () => {
  it('builds the screen, fires start, advances fades, runs per-frame rules, then draws', () => {
    const log: string[] = [];
    const { frame, ports } = build([
      screen(
        'PAD',
        [{ type: FLASH, x: 50, y: 50 }],
        [
          {
            trigger: { kind: 'frame' },
            run: (c) => log.push(`frame opacity=${c.objectsOf(FLASH)[0]?.opacity}`),
          },
          {
            trigger: { kind: 'start' },
            run: (c) => log.push(`start opacity=${c.objectsOf(FLASH)[0]?.opacity}`),
          },
          { trigger: { kind: 'frame' }, run: (c) => (c.state.ADIN = 7) },
        ],
      ),
    ]);
    expect(frame.screenName).toBeUndefined();
    frame.step(0.25);
    expect(log).toEqual(['start opacity=1', 'frame opacity=0.5']);
    expect(ports.display.scenes).toHaveLength(1);
    expect(frame.state.ADIN).toBe(7);
    expect(ports.display.last?.objects.map((o) => o.type.name)).toEqual(['FLASH']);
  });

  it('requests a screen change that takes effect next frame, while later actions still run', () => {
    const { frame } = build([
      screen(
        'PAD',
        [{ type: A, x: 50, y: 50 }],
        [
          {
            trigger: { kind: 'tapped', type: 'A' },
            run: (c) => {
              c.goTo('Genre Select');
              c.state.COMINGPAD = 'five';
            },
          },
          {
            trigger: { kind: 'frame' },
            run: (c) => {
              c.state.ADIN++;
            },
          },
        ],
      ),
      screen(
        'Genre Select',
        [{ type: B, x: 50, y: 50 }],
        [
          {
            trigger: { kind: 'start' },
            run: (c) => {
              c.state.selectedsound = `seen ${c.state.COMINGPAD}`;
            },
          },
        ],
      ),
    ]);
    frame.step(1 / 60);
    frame.pointer(at(1, 50, 50, 'down'));
    frame.pointer(at(1, 50, 50, 'up', 100));
    expect(frame.screenName).toBe('PAD');
    expect(frame.state.COMINGPAD).toBe('five');
    frame.step(1 / 60);
    expect(frame.screenName).toBe('Genre Select');
    expect(frame.state.selectedsound).toBe('seen five');
    expect(frame.state.ADIN).toBe(1);
    expect(frame.objects.map((o) => o.type.name)).toEqual(['B']);
  });

  it('draws created and spawned objects in front, and destroys them with their screen', () => {
    const { frame } = build([
      screen(
        'PAD',
        [
          { type: A, x: 50, y: 50 },
          { type: B, x: 300, y: 300 },
        ],
        [
          {
            trigger: { kind: 'touched', type: 'A' },
            run: (c, e) => {
              if (e.object) c.spawn(FLASH, e.object);
            },
          },
          {
            trigger: { kind: 'touched', type: 'B' },
            run: (c) => {
              c.create(FLASH, 1, 2);
              c.goTo('Genre Select');
            },
          },
        ],
      ),
      screen('Genre Select', [], []),
    ]);
    frame.step(0);
    frame.pointer(at(1, 60, 40, 'down'));
    const flash = frame.objects.at(-1);
    expect(frame.objects.map((o) => o.type.name)).toEqual(['A', 'B', 'FLASH']);
    expect([flash?.x, flash?.y]).toEqual([50, 50]);
    frame.pointer(at(2, 300, 300, 'down'));
    expect(frame.objects.map((o) => o.type.name)).toEqual(['A', 'B', 'FLASH', 'FLASH']);
    frame.step(0.1);
    expect(frame.objects).toEqual([]);
    expect(flash?.alive).toBe(false);
  });

  it('lists the objects of a type in draw order as they come and go, a new list each time', () => {
    const seen: string[] = [];
    const xs = (objects: readonly ScreenObject[]) => objects.map((o) => o.x).join(',');
    const record: Rule = {
      trigger: { kind: 'frame' },
      run: (c) => {
        const flashes = c.objectsOf(FLASH);
        seen.push(`${xs(flashes)}|${xs(c.objectsOf(A))}`);
        flashes.length = 0; // the caller's own list: emptying it changes nothing in the frame
      },
    };
    const { frame } = build([
      screen(
        'PAD',
        [
          { type: FLASH, x: 1, y: 0 },
          { type: A, x: 300, y: 300 },
          { type: FLASH, x: 2, y: 0 },
          { type: B, x: 600, y: 600 },
        ],
        [
          {
            trigger: { kind: 'touched', type: 'A' },
            run: (c) => {
              c.create(FLASH, 3, 0);
              c.create(A, 4, 0);
              c.create(FLASH, 5, 0);
            },
          },
          { trigger: { kind: 'touched', type: 'B' }, run: (c) => c.goTo('Genre Select') },
          record,
        ],
      ),
      screen('Genre Select', [{ type: FLASH, x: 9, y: 0 }], [record]),
    ]);
    frame.step(0);
    frame.step(0.3);
    frame.pointer(at(1, 300, 300, 'down'));
    frame.step(0.3); // the placed flashes have faded out and are gone
    frame.step(0.3); // and so have the created ones
    frame.pointer(at(2, 600, 600, 'down'));
    frame.step(0);
    expect(seen).toEqual(['1,2|300', '1,2|300', '3,5|300,4', '|300,4', '9|']);
  });

  it('keeps the global variables across screen changes', () => {
    const { frame } = build([
      screen(
        'PAD',
        [],
        [
          {
            trigger: { kind: 'start' },
            run: (c) => {
              c.state.selectedsound = 'kick3';
              c.goTo('Genre Select');
            },
          },
        ],
      ),
      screen('Genre Select', [], []),
    ]);
    frame.step(0);
    frame.step(0);
    expect(frame.screenName).toBe('Genre Select');
    expect(frame.state.selectedsound).toBe('kick3');
    expect(frame.state.PAD12).toBe('');
  });
});

describe('fades', () => {
  const LOGO_FADE: FadePreset = {
    fadeIn: 1,
    wait: 0,
    fadeOut: 1,
    destroyWhenFinished: true,
    activeAtStart: true,
  };
  const LOGO = box('LOGO', 100, 100, LOGO_FADE);
  const HOLD = box('HOLD', 10, 10, {
    fadeIn: 0,
    wait: 0.5,
    fadeOut: 0.5,
    destroyWhenFinished: false,
    activeAtStart: true,
  });

  it.each([
    // seconds elapsed, expected LOGO opacity (fade-in 1 s, no wait, fade-out 1 s)
    [0.25, 0.25],
    [0.5, 0.5],
    [1.0, 1],
    [1.5, 0.5],
    [1.75, 0.25],
  ])('after %f s a 1 s in / 1 s out fade shows opacity %f', (elapsed, opacity) => {
    const { frame } = build([screen('LOADING', [{ type: LOGO, x: 0, y: 0 }], [])], 'LOADING');
    frame.step(elapsed);
    expect(frame.objects[0]?.opacity).toBeCloseTo(opacity);
  });

  it('fires fade-finished once at the end, then destroys only what the preset says', () => {
    const finished: string[] = [];
    const { frame } = build(
      [
        screen(
          'LOADING',
          [
            { type: LOGO, x: 0, y: 0 },
            { type: HOLD, x: 0, y: 0 },
          ],
          [
            {
              trigger: { kind: 'fadeFinished', type: 'LOGO' },
              run: (c, e) => {
                finished.push(`LOGO alive=${e.object?.alive}`);
                c.goTo('PAD');
              },
            },
            { trigger: { kind: 'fadeFinished', type: 'HOLD' }, run: () => finished.push('HOLD') },
          ],
        ),
        screen('PAD', [], []),
      ],
      'LOADING',
    );
    frame.step(0);
    expect(frame.objects[1]?.opacity).toBe(1);
    for (let i = 0; i < 119; i++) frame.step(1 / 60);
    expect(finished).toEqual(['HOLD']);
    expect(frame.objects.map((o) => [o.type.name, o.opacity])).toEqual([
      ['LOGO', expect.closeTo(1 / 60, 5)],
      ['HOLD', 0],
    ]);
    frame.step(1 / 60);
    expect(finished).toEqual(['HOLD', 'LOGO alive=true']);
    expect(frame.objects.map((o) => o.type.name)).toEqual(['HOLD']);
    frame.step(1 / 60);
    expect(frame.screenName).toBe('PAD');
    expect(finished).toHaveLength(2);
  });
});

describe('touches and taps', () => {
  const played: string[] = [];
  const rules: Rule[] = [
    {
      trigger: { kind: 'touched', type: 'A' },
      run: (_c, e) => played.push(`touched A${e.object?.id}`),
    },
    { trigger: { kind: 'touched', type: 'B' }, run: () => played.push('touched B') },
    { trigger: { kind: 'tapped', type: 'A' }, run: () => played.push('tapped A') },
    { trigger: { kind: 'tapped', type: 'B' }, run: () => played.push('tapped B') },
  ];
  // A at x 0..100, B in front of it at x 50..150 (both y 0..100).
  function twoBoxes() {
    played.length = 0;
    const { frame } = build([
      screen(
        'PAD',
        [
          { type: A, x: 50, y: 50 },
          { type: B, x: 100, y: 50 },
        ],
        rules,
      ),
    ]);
    frame.step(0);
    return frame;
  }

  it('counts a touch for every object under it, whatever lies in front', () => {
    const frame = twoBoxes();
    frame.pointer(at(1, 75, 50, 'down'));
    expect(played).toEqual(['touched A1', 'touched B']);
  });

  it('runs the rules of a touch in list order, over one object or several', () => {
    const log: string[] = [];
    const rule = (kind: 'touched' | 'tapped', type: string, name: string): Rule => ({
      trigger: { kind, type },
      run: (_c, e) => log.push(`${name} ${e.object?.type.name}`),
    });
    const { frame } = build([
      screen(
        'PAD',
        [
          { type: A, x: 50, y: 50 },
          { type: B, x: 100, y: 50 },
        ],
        [
          rule('touched', 'A', 'first'),
          rule('tapped', 'A', 'tap'),
          rule('touched', 'B', 'second'),
          rule('touched', 'A', 'third'),
          rule('touched', 'B', 'fourth'),
        ],
      ),
    ]);
    frame.step(0);
    frame.pointer(at(1, 10, 50, 'down')); // A alone
    frame.pointer(at(2, 140, 50, 'down')); // B alone
    frame.pointer(at(3, 75, 50, 'down')); // both
    expect(log).toEqual([
      ...['first A', 'third A'],
      ...['second B', 'fourth B'],
      ...['first A', 'second B', 'third A', 'fourth B'],
    ]);
  });

  it('fires one touched trigger per finger', () => {
    const frame = twoBoxes();
    frame.pointer(at(1, 10, 10, 'down'));
    frame.pointer(at(2, 20, 20, 'down'));
    frame.pointer(at(3, 140, 90, 'down'));
    expect(played).toEqual(['touched A1', 'touched A1', 'touched B']);
  });

  it.each([
    [
      'a short press lifted where it landed',
      [
        [75, 50, 'down', 0],
        [75, 50, 'up', 120],
      ],
      ['tapped A', 'tapped B'],
    ],
    [
      'a small wobble inside both boxes',
      [
        [75, 50, 'down', 0],
        [80, 55, 'move', 50],
        [78, 52, 'up', 120],
      ],
      ['tapped A', 'tapped B'],
    ],
    [
      'a slide off A into B',
      [
        [90, 50, 'down', 0],
        [105, 50, 'move', 50],
        [104, 50, 'up', 120],
      ],
      ['tapped B'],
    ],
    [
      'a slide off and back onto both',
      [
        [75, 50, 'down', 0],
        [75, 150, 'move', 50],
        [75, 50, 'up', 120],
      ],
      [],
    ],
    [
      'a long travel within the box',
      [
        [60, 20, 'down', 0],
        [60, 90, 'move', 50],
        [60, 20, 'up', 120],
      ],
      [],
    ],
    [
      'a press held too long',
      [
        [75, 50, 'down', 0],
        [75, 50, 'up', 2000],
      ],
      [],
    ],
    [
      'a cancelled pointer',
      [
        [75, 50, 'down', 0],
        [75, 50, 'cancel', 50],
        [75, 50, 'up', 120],
      ],
      [],
    ],
    ['a lift with no press', [[75, 50, 'up', 120]], []],
  ] as const)('%s', (_name, events, expected) => {
    const frame = twoBoxes();
    for (const [x, y, phase, time] of events) frame.pointer(at(1, x, y, phase, time));
    expect(played.filter((p) => p.startsWith('tapped'))).toEqual(expected);
  });

  it('does not tap an object destroyed while the finger was down', () => {
    const { frame } = build([
      screen(
        'PAD',
        [{ type: A, x: 50, y: 50 }],
        [{ trigger: { kind: 'tapped', type: 'A' }, run: (c) => c.goTo('Genre Select') }],
      ),
      screen(
        'Genre Select',
        [{ type: A, x: 50, y: 50 }],
        [{ trigger: { kind: 'tapped', type: 'A' }, run: (c) => c.goTo('PAD') }],
      ),
    ]);
    frame.step(0);
    frame.pointer(at(1, 50, 50, 'down'));
    frame.pointer(at(1, 50, 50, 'up', 50));
    frame.pointer(at(1, 50, 50, 'down', 60));
    frame.step(0);
    frame.pointer(at(1, 50, 50, 'up', 100));
    frame.step(0);
    expect(frame.screenName).toBe('Genre Select');
  });
});

describe('a touch from an input with no finger', () => {
  // A plays at −6 dB on its touch, B at 0 dB; A at x 0..100, B at x 50..150 (both y 0..100).
  function levelBoxes() {
    const { frame, ports } = build([
      screen(
        'PAD',
        [
          { type: A, x: 50, y: 50 },
          { type: B, x: 100, y: 50 },
        ],
        [
          { trigger: { kind: 'touched', type: 'A' }, run: (c) => c.play('a', -6) },
          { trigger: { kind: 'touched', type: 'B' }, run: (c) => c.play('b', 0) },
        ],
      ),
    ]);
    frame.step(0);
    return { frame, ports };
  }

  it('fires the touched rules of every object at its point, with its level added to each play', () => {
    const { frame, ports } = levelBoxes();
    frame.touch(75, 50, -12);
    frame.touch(10, 50);
    expect(ports.audio.plays).toEqual([
      { name: 'a', volumeDb: -18 },
      { name: 'b', volumeDb: -12 },
      { name: 'a', volumeDb: -6 },
    ]);
  });

  it('never makes a tap, and its level ends with its own rules, even when one throws out', () => {
    const ports = fakePorts();
    let throws = true;
    const frame = new Frame({
      ports,
      firstScreen: 'PAD',
      // An error handler that rethrows, as in development tools: the touch itself throws.
      onError: (error) => {
        throw error;
      },
      screens: [
        screen(
          'PAD',
          [{ type: A, x: 50, y: 50 }],
          [
            {
              trigger: { kind: 'touched', type: 'A' },
              run: (c) => {
                c.play('a', 0);
                if (throws) throw new Error('broken rule');
              },
            },
            { trigger: { kind: 'tapped', type: 'A' }, run: (c) => c.play('tap', 0) },
          ],
        ),
      ],
    });
    frame.touch(50, 50, -20); // before the first frame: no screen, nothing there
    frame.step(0);
    expect(() => frame.touch(50, 50, -20)).toThrow('broken rule');
    throws = false;
    frame.pointer(at(1, 50, 50, 'up', 10));
    frame.pointer(at(2, 50, 50, 'down', 20));
    expect(ports.audio.plays).toEqual([
      { name: 'a', volumeDb: -20 },
      { name: 'a', volumeDb: 0 },
    ]);
  });
});

describe('asynchronous completions and failing ports', () => {
  it('fires store arrivals at once, in the order they arrive, on the screen current then', async () => {
    const got: string[] = [];
    const { frame, ports } = build([
      screen(
        'PAD',
        [],
        [
          {
            trigger: { kind: 'start' },
            run: (c) => {
              c.storeGet('one');
              c.storeGet('two');
            },
          },
          {
            trigger: { kind: 'storeValueGot', key: 'one' },
            run: (_c, e) => got.push(`one=${e.value}`),
          },
          {
            trigger: { kind: 'storeValueGot', key: 'two' },
            run: (_c, e) => got.push(`two=${e.value}`),
          },
        ],
      ),
    ]);
    ports.store.data.set('one', 'kick1');
    frame.step(0);
    ports.store.release(1);
    await settle();
    expect(got).toEqual(['two=']);
    ports.store.release(0);
    await settle();
    expect(got).toEqual(['two=', 'one=kick1']);
  });

  it('keeps running rules when a port throws or rejects', async () => {
    const { frame, ports, errors } = build([
      screen(
        'PAD',
        [],
        [
          {
            trigger: { kind: 'start' },
            run: (c) => {
              c.play('x', 0);
              c.storeSet('k', 'v');
              c.adverts.requestB();
              c.state.ADIN = 3;
            },
          },
          {
            trigger: { kind: 'frame' },
            when: (c) => c.adverts.stateT(),
            run: (c) => {
              c.state.ADIN = 0;
            },
          },
        ],
      ),
    ]);
    ports.audio.play = () => {
      throw new Error('no audio');
    };
    ports.adverts.requestB = () => {
      throw new Error('no adverts');
    };
    ports.adverts.stateT = () => {
      throw new Error('broken test');
    };
    frame.step(0);
    ports.store.fail(0);
    await settle();
    expect(frame.state.ADIN).toBe(3);
    expect(errors.map((e) => (e as Error).message)).toEqual([
      'no audio',
      'no adverts',
      'broken test',
      'store failure',
    ]);
  });

  it('delivers advert notifications to the rules of the current screen only', () => {
    const { frame, ports } = build([
      screen('PAD', [], [{ trigger: { kind: 'start' }, run: (c) => c.goTo('Genre Select') }]),
      screen(
        'Genre Select',
        [],
        [
          {
            trigger: { kind: 'advertNotification', notification: 'N2' },
            run: (c) => {
              c.state.ADIN = 0;
            },
          },
        ],
      ),
    ]);
    frame.state.ADIN = 5;
    ports.adverts.notify('N2');
    frame.step(0);
    ports.adverts.notify('N2');
    expect(frame.state.ADIN).toBe(5);
    frame.step(0);
    ports.adverts.notify('N1');
    expect(frame.state.ADIN).toBe(5);
    ports.adverts.notify('N2');
    expect(frame.state.ADIN).toBe(0);
  });
});

describe('drawing revisions', () => {
  it('keeps the revision while nothing drawn changes, and moves it when something does', () => {
    const { frame, ports } = build([
      screen(
        'PAD',
        [{ type: A, x: 50, y: 50 }],
        [
          { trigger: { kind: 'frame' }, run: (c) => c.objectsOf(A)[0]?.fields.set('KEY', 'kick1') },
          {
            trigger: { kind: 'touched', type: 'A' },
            run: (c, e) => {
              if (e.object) c.spawn(FLASH, e.object);
            },
          },
        ],
      ),
    ]);
    frame.step(0);
    frame.step(1 / 60);
    frame.step(1 / 60);
    const [first, second, third] = ports.display.scenes.map((s) => s.revision);
    expect(second).toBe(first);
    expect(third).toBe(first);
    frame.pointer(at(1, 50, 50, 'down'));
    frame.step(1 / 60);
    expect(ports.display.last?.revision).not.toBe(first);
  });
});
