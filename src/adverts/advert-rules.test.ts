import { describe, expect, it } from 'vitest';
import { WHITE } from '../frame/colour.ts';
import { Frame } from '../frame/frame.ts';
import type { ObjectType } from '../frame/object-type.ts';
import type { AdvertNotification, AdvertService } from '../frame/ports.ts';
import type { Rule, ScreenName } from '../frame/rules.ts';
import type { ScreenDefinition } from '../frame/screen.ts';
import { seededRandom } from '../frame/seeded-random.ts';
import { ScriptedAdverts, fakePorts } from '../frame/testing/fakes.ts';
import { KICK_CODE, SNARE_CODE } from '../screens/sound-categories.ts';
import {
  ADVERT_DRAW_SIZE,
  LOADING_ADVERT_RULES,
  PAD_ADVERT_RULES,
  pickerAdvertRules,
  advertDraw,
  drawAdvert,
} from './advert-rules.ts';
import { ADVERT_UNIT_U1, ADVERT_UNIT_U2 } from './operator-settings.ts';

const C_CALL = `C(${ADVERT_UNIT_U2},0)`;
/** A random number whose draw is the SNARE code, and one whose draw misses. */
const HIT = (SNARE_CODE - 0.5) / ADVERT_DRAW_SIZE;
const MISS = (6 - 0.5) / ADVERT_DRAW_SIZE;

const PAD_BOX: ObjectType = {
  name: 'PADBOX',
  width: 100,
  height: 100,
  originX: 0.5,
  originY: 0.5,
  color: WHITE,
  opacity: 1,
  look: {
    kind: 'sprite',
    region: { sheet: 'images/shared-0-sheet0.png', x: 0, y: 0, width: 10, height: 10 },
  },
};

/** Random numbers from a list, then the last one for ever. */
function sequence(...values: number[]): () => number {
  let index = 0;
  return () => values[Math.min(index++, values.length - 1)] ?? 0;
}

/**
 * Three small screens shaped like the app's: the loading and pad screens with their advert rules
 * among others, and a picker whose rules stand in the picker's order (category groups,
 * Selectedsound, start rule with the draw, advert rules, SELECT).
 */
function world(random: () => number, adverts: AdvertService = new ScriptedAdverts()) {
  const ports = { ...fakePorts(random), adverts };
  const log: string[] = [];
  const errors: unknown[] = [];
  let next: ScreenName | undefined;
  const navigate: Rule = {
    trigger: { kind: 'frame' },
    when: () => next !== undefined,
    run: (context) => {
      if (next) context.goTo(next);
      next = undefined;
    },
  };
  const screen = (name: ScreenName, rules: Rule[]): ScreenDefinition => ({
    name,
    width: 480,
    height: 854,
    background: [0, 0, 0],
    placed: name === 'PAD' ? [{ type: PAD_BOX, x: 100, y: 100 }] : [],
    rules: [...rules, navigate],
  });
  const screens = [
    screen('LOADING', [
      ...LOADING_ADVERT_RULES,
      { trigger: { kind: 'start' }, run: () => log.push('loading started') },
    ]),
    screen('PAD', [
      { trigger: { kind: 'touched', type: 'PADBOX' }, run: (c) => c.play('kick1', 0) },
      { trigger: { kind: 'frame' }, run: () => log.push('pad frame') },
      ...PAD_ADVERT_RULES,
      { trigger: { kind: 'start' }, run: () => log.push('pad started') },
    ]),
    screen('Genre Select', [
      { trigger: { kind: 'frame' }, run: () => log.push('category') },
      {
        group: 'Selectedsound',
        trigger: { kind: 'frame' },
        run: (c) => {
          c.state.PAD1 = c.state.selectedsound;
        },
      },
      {
        trigger: { kind: 'start' },
        run: (c) => {
          c.state.SELECTED = KICK_CODE;
          drawAdvert(c);
        },
      },
      ...pickerAdvertRules(SNARE_CODE),
      { trigger: { kind: 'frame' }, run: () => log.push('select rule') },
    ]),
  ];
  const frame = new Frame({
    ports,
    screens,
    firstScreen: 'LOADING',
    onError: (error) => errors.push(error),
  });
  const step = (frames = 1): void => {
    for (let i = 0; i < frames; i++) frame.step(1 / 60);
  };
  /** Runs one frame that asks for `name`; the next frame builds it. */
  const leaveFor = (name: ScreenName): void => {
    next = name;
    step();
  };
  /** Builds `name` and runs its first frame. */
  const open = (name: ScreenName): void => {
    leaveFor(name);
    step();
  };
  step();
  return { frame, ports, log, errors, step, leaveFor, open };
}

/** How many request C calls a scripted service has had. */
const requestsC = (adverts: ScriptedAdverts): number =>
  adverts.calls.filter((call) => call === C_CALL).length;

describe('the advert requests of the loading and pad screens', () => {
  it('makes request A with U1 and 0, 1, 0 at the loading start, and request B at each pad start', () => {
    const adverts = new ScriptedAdverts();
    const { open, leaveFor, step } = world(() => MISS, adverts);
    expect(adverts.calls).toEqual([`A(${ADVERT_UNIT_U1},0,1,0)`]);
    open('PAD');
    open('Genre Select');
    open('PAD');
    leaveFor('PAD');
    step();
    expect(adverts.calls).toEqual([`A(${ADVERT_UNIT_U1},0,1,0)`, 'B', 'B', 'B']);
  });
});

describe("the picker's draw and gate", () => {
  it.each<AdvertNotification>(['N1', 'N2', 'N3'])(
    'requests C every frame after a hit until %s arrives, then never again on that visit',
    (notification) => {
      const adverts = new ScriptedAdverts();
      const { frame, open, step } = world(() => HIT, adverts);
      open('PAD');
      open('Genre Select');
      expect(frame.state.ADIN).toBe(SNARE_CODE);
      step(29);
      expect(requestsC(adverts)).toBe(30);
      adverts.notify(notification);
      expect(frame.state.ADIN).toBe(0);
      step(60);
      expect(requestsC(adverts)).toBe(30);
      expect(adverts.calls.at(-1)).toBe(C_CALL);
    },
  );

  it('goes on requesting C for as long as the service stays silent and T is false', () => {
    const adverts = new ScriptedAdverts();
    const { frame, open, step, log } = world(() => HIT, adverts);
    open('PAD');
    open('Genre Select');
    log.length = 0;
    step(599);
    expect(requestsC(adverts)).toBe(600);
    expect(frame.state.ADIN).toBe(SNARE_CODE);
    expect(log.filter((entry) => entry === 'select rule')).toHaveLength(599);
  });

  it("still requests once in T's first frame, then sets ADIN to 0 and stops", () => {
    const adverts = new ScriptedAdverts();
    const { frame, open, step } = world(() => HIT, adverts);
    open('PAD');
    open('Genre Select');
    step(4);
    expect(requestsC(adverts)).toBe(5);
    adverts.t = true;
    step();
    expect(requestsC(adverts)).toBe(6);
    expect(frame.state.ADIN).toBe(0);
    adverts.t = false;
    step(30);
    expect(requestsC(adverts)).toBe(6);
  });

  it.each([1, 3, 4, 5, 6, 7, 8, 9, 10])('makes no request on a visit whose draw is %i', (draw) => {
    const adverts = new ScriptedAdverts();
    const { frame, open, step } = world(() => (draw - 0.5) / ADVERT_DRAW_SIZE, adverts);
    open('PAD');
    open('Genre Select');
    step(120);
    expect(frame.state.ADIN).toBe(draw);
    expect(requestsC(adverts)).toBe(0);
  });

  it('changes nothing when a notification arrives while ADIN is already 0', () => {
    const adverts = new ScriptedAdverts();
    const { frame, open, step } = world(() => HIT, adverts);
    open('PAD');
    open('Genre Select');
    frame.state.selectedsound = 'snare3';
    adverts.notify('N1');
    step();
    const state = { ...frame.state };
    const calls = [...adverts.calls];
    for (const notification of ['N1', 'N2', 'N3', 'N2'] as const) adverts.notify(notification);
    step(10);
    expect(frame.state).toEqual(state);
    expect(adverts.calls).toEqual(calls);
  });

  it('ignores notifications and T on the other screens; ADIN waits for the next picker start', () => {
    const adverts = new ScriptedAdverts();
    const { frame, open, leaveFor, step } = world(sequence(HIT, MISS, HIT), adverts);
    for (const notification of ['N1', 'N2', 'N3'] as const) adverts.notify(notification);
    open('PAD');
    open('Genre Select');
    step(2);
    leaveFor('PAD');
    step();
    const before = requestsC(adverts);
    adverts.t = true;
    for (const notification of ['N1', 'N2', 'N3'] as const) adverts.notify(notification);
    step(30);
    expect(frame.screenName).toBe('PAD');
    expect(frame.state.ADIN).toBe(SNARE_CODE);
    expect(requestsC(adverts)).toBe(before);

    adverts.t = false;
    open('Genre Select');
    step(30);
    expect(frame.state.ADIN).toBe(6);
    expect(requestsC(adverts)).toBe(before);

    open('PAD');
    open('Genre Select');
    expect(frame.state.ADIN).toBe(SNARE_CODE);
    expect(requestsC(adverts)).toBe(before + 1);
  });
});

describe("the draw's range", () => {
  it('maps [0, 1) onto the whole numbers 1 … 10 in equal tenths, and clamps strays', () => {
    expect([0, 0.0999, 0.1, 0.15, 0.2, 0.5, 0.9, 0.99999].map(advertDraw)).toEqual([
      1, 1, 2, 2, 3, 6, 10, 10,
    ]);
    expect([1, 7, -0.2, Number.NaN, Number.POSITIVE_INFINITY].map(advertDraw)).toEqual([
      10, 10, 1, 1, 1,
    ]);
  });

  it('over many seeds, each value 1 … 10 comes about one time in ten', () => {
    const counts = new Map<number, number>();
    let total = 0;
    for (let seed = 1; seed <= 200; seed++) {
      const random = seededRandom(seed);
      for (let i = 0; i < 1000; i++) {
        const draw = advertDraw(random());
        expect(Number.isInteger(draw) && draw >= 1 && draw <= ADVERT_DRAW_SIZE).toBe(true);
        counts.set(draw, (counts.get(draw) ?? 0) + 1);
        total += 1;
      }
    }
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const count of counts.values()) expect(Math.abs(count / total - 0.1)).toBeLessThan(0.005);
  });

  it('on the picker, request C is made exactly on the visits whose seeded draw hits', () => {
    let hits = 0;
    for (let seed = 1; seed <= 300; seed++) {
      const adverts = new ScriptedAdverts();
      const { frame, open } = world(seededRandom(seed), adverts);
      open('PAD');
      open('Genre Select');
      const draw = frame.state.ADIN;
      expect(draw).toBe(advertDraw(seededRandom(seed)()));
      expect(requestsC(adverts)).toBe(draw === SNARE_CODE ? 1 : 0);
      if (draw === SNARE_CODE) hits += 1;
    }
    // One visit in ten: 30 expected, and 300 Bernoulli trials stay within ±15 of it.
    expect(hits).toBeGreaterThan(15);
    expect(hits).toBeLessThan(45);
  });
});

/** A service that throws on every call, subscribe and T included. */
class ThrowingAdverts implements AdvertService {
  attempts: string[] = [];
  #fail(call: string): never {
    this.attempts.push(call);
    throw new Error(`advert service broke in ${call}`);
  }
  requestA(): void {
    this.#fail('A');
  }
  requestB(): void {
    this.#fail('B');
  }
  requestC(): void {
    this.#fail('C');
  }
  stateT(): boolean {
    return this.#fail('T');
  }
  subscribe(): void {
    this.#fail('subscribe');
  }
}

describe('whatever the service does, the screens keep working', () => {
  it('runs every other rule when the service throws on every call', () => {
    const adverts = new ThrowingAdverts();
    const { frame, ports, log, errors, open, step } = world(() => HIT, adverts);
    expect(log).toContain('loading started');
    open('PAD');
    expect(log).toContain('pad started');
    frame.pointer({ pointerId: 1, x: 100, y: 100, phase: 'down', time: 0 });
    frame.pointer({ pointerId: 1, x: 100, y: 100, phase: 'up', time: 0.05 });
    expect(ports.audio.names).toEqual(['kick1']);

    frame.state.selectedsound = 'clap4';
    open('Genre Select');
    log.length = 0;
    step(9);
    expect(frame.state.SELECTED).toBe(KICK_CODE);
    expect(frame.state.PAD1).toBe('clap4');
    expect(frame.state.ADIN).toBe(SNARE_CODE);
    expect(log.filter((entry) => entry === 'category')).toHaveLength(9);
    expect(log.filter((entry) => entry === 'select rule')).toHaveLength(9);
    expect(adverts.attempts.filter((call) => call === 'C')).toHaveLength(10);
    expect(adverts.attempts.filter((call) => call === 'T')).toHaveLength(10);
    expect(adverts.attempts.slice(0, 3)).toEqual(['subscribe', 'A', 'B']);
    expect(errors.length).toBe(adverts.attempts.length);

    open('PAD');
    expect(frame.screenName).toBe('PAD');
  });

  it('survives a service that answers twice and out of turn', () => {
    const adverts = new ScriptedAdverts();
    const { frame, open, step } = world(sequence(HIT, HIT), adverts);
    open('PAD');
    open('Genre Select');
    adverts.notify('N1');
    adverts.notify('N1');
    adverts.notify('N3');
    adverts.t = true;
    step(5);
    adverts.t = false;
    expect(frame.state.ADIN).toBe(0);
    open('PAD');
    open('Genre Select');
    expect(frame.state.ADIN).toBe(SNARE_CODE);
    expect(requestsC(adverts)).toBe(2);
  });
});
