import { describe, expect, it } from 'vitest';
import {
  CONTENT_READY_MARK,
  FIRST_FRAME_MARK,
  ASSIGNMENTS_WAIT_MS,
  DECODES_PER_TASK,
  startUp,
  type SheetReports,
  type StartUpSteps,
} from './start-up.ts';
import { TestClock } from './testing/test-clock.ts';
import { ruleErrorReporter } from './rule-errors.ts';

/** A promise the test settles by hand. */
function held() {
  let settle: () => void = () => {};
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * A start whose every step records itself; the test says when the sheets come in, what the store
 * answers, when each sound arrives and when each batch of sounds is decoded.
 */
function recordedStart() {
  const clock = new TestClock();
  const log: string[] = [];
  const steps: number[] = [];
  let reports: SheetReports | undefined;
  let arrived: ((sound: string) => void) | undefined;
  const sheets = held();
  const soundsTried = held();
  let answer: (names: readonly string[]) => void = () => {};
  const assigned = new Promise<readonly string[]>((resolve) => (answer = resolve));
  const decoding: (() => void)[] = [];
  const start: StartUpSteps<string, string, string> = {
    clock,
    timer: clock.timer,
    load(given) {
      log.push('load');
      reports = given;
      return { sheets: sheets.promise.then(() => 'sheets') };
    },
    assignments: (early) => {
      log.push(`assignments from ${early}`);
      return assigned;
    },
    loadSounds(names, given) {
      log.push(`sounds [${names.join(' ')}]`);
      arrived = given;
      return { tried: soundsTried.promise };
    },
    openProgress() {
      log.push('bar');
      return {
        show: (fraction) => log.push(`show ${fraction}`),
        retrying: () => log.push('retrying'),
        close: () => log.push('close'),
      };
    },
    whileLoading() {
      log.push('early');
      return 'store';
    },
    build(content, early) {
      log.push(`build ${content} ${early}`);
      return { step: (dt) => steps.push(dt) };
    },
    startAudio() {
      log.push('audio');
      return {
        decode: (sounds) => {
          log.push(`decode ${sounds.join(' ')}`);
          return new Promise((resolve) => decoding.push(resolve));
        },
      };
    },
    contentReady: () => log.push('ready'),
    setUp: [() => log.push('display'), () => log.push('description')],
    preparations: [() => log.push('prepare 1'), () => log.push('prepare 2')],
    mark: (name) => log.push(`mark ${name}`),
  };
  const begin = async (): Promise<void> => {
    void startUp(start);
    for (let task = 0; task < 4; task += 1) {
      clock.timer.advance(0);
      await flush();
    }
  };
  return {
    clock,
    timer: clock.timer,
    log,
    steps,
    run: () => startUp(start),
    /** Lets the next task of the start run. */
    nextTask: async () => {
      clock.timer.advance(0);
      await flush();
    },
    /** Starts, and lets the start's first tasks run: the fetches, the bar, the early work. */
    begin,
    /** Starts with a store that holds no pads, lets the sheets in and the app be built. */
    builtWithNoPads: async () => {
      await begin();
      answer([]);
      sheets.settle();
      await flush();
      clock.timer.advance(0);
      await flush();
    },
    reports: () => {
      if (!reports) throw new Error('not loading yet');
      return reports;
    },
    sheetsIn: sheets.settle,
    soundsTried: soundsTried.settle,
    storeAnswers: answer,
    /** A sound's file is in. */
    arrives: (sound: string) => {
      if (!arrived) throw new Error('no sound asked for yet');
      arrived(sound);
    },
    /** Completes every decode asked for so far. */
    decoded: () => {
      for (const done of decoding.splice(0)) done();
    },
    since: (entry: string) => log.slice(log.indexOf(entry)),
  };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the start', () => {
  it('sends the fetches first, each step in a task of its own; redraws the bar at most once a frame', async () => {
    const start = recordedStart();
    void start.run();
    expect(start.log).toEqual(['load']);
    const tasks: string[][] = [];
    for (let task = 0; task < 4; task += 1) {
      const before = start.log.length;
      start.timer.advance(0);
      await flush();
      tasks.push(start.log.slice(before));
    }
    expect(tasks).toEqual([
      ['display'],
      ['description'],
      ['bar', 'show 0'],
      ['early', 'assignments from store'],
    ]);
    for (let done = 1; done <= 30; done += 1) start.reports().progress(done, 120);
    expect(start.log).toHaveLength(7);
    start.clock.frame();
    start.reports().progress(60, 120);
    start.reports().progress(90, 120);
    start.clock.frame();
    expect(start.log.slice(7)).toEqual(['show 0.25', 'show 0.75']);
  });

  it('asks for the sounds only once the sheets are in, the pads’ first, and builds at once', async () => {
    const start = recordedStart();
    await start.begin();
    start.storeAnswers(['kick3', '', 'sy2']);
    start.reports().progress(99, 100);
    await flush();
    expect(start.log.some((entry) => entry.startsWith('sounds'))).toBe(false);
    start.sheetsIn();
    await flush();
    expect(start.log.at(-1)).toBe('sounds [kick3  sy2]');
    // The build in a task of its own; the redraw still waiting then is dropped: the first screen
    // draws next.
    await start.nextTask();
    expect(start.since('sounds [kick3  sy2]')).toEqual([
      'sounds [kick3  sy2]',
      'close',
      'build sheets store',
    ]);
    expect(start.clock.framesWaiting).toBe(1);
    // A sound in before the first frame waits for the audio, which is made after that frame.
    start.arrives('kick3');
    start.arrives('sy2');
    start.clock.frame();
    expect(start.steps).toEqual([0]);
    await flush();
    expect(start.log.at(-1)).toBe(`mark ${FIRST_FRAME_MARK}`);
    // The audio is made in a task after the first frame's.
    start.timer.advance(0);
    await flush();
    expect(start.since('build sheets store')).toEqual([
      'build sheets store',
      `mark ${FIRST_FRAME_MARK}`,
      'audio',
      'decode kick3 sy2',
    ]);
    start.clock.frame(20);
    expect(start.steps).toHaveLength(2);
    expect(start.steps[1]).toBeCloseTo(0.02, 9);
    // Later sounds are decoded as they arrive; ready once every sound is tried and decoded.
    start.arrives('kick1');
    await flush();
    expect(start.log.at(-1)).toBe('decode kick1');
    start.soundsTried();
    await flush();
    expect(start.log).not.toContain('ready');
    start.decoded();
    await flush();
    expect(start.log.slice(-2)).toEqual([`mark ${CONTENT_READY_MARK}`, 'ready']);
    start.arrives('snare2');
    await flush();
    expect(start.log.at(-1)).toBe('decode snare2');
    expect(start.log.filter((entry) => entry === 'audio')).toHaveLength(1);
  });

  it('hands the sounds that waited for the audio over a batch a task, in order, late ones after', async () => {
    const start = recordedStart();
    await start.builtWithNoPads();
    const early = Array.from({ length: 2 * DECODES_PER_TASK + 8 }, (_, i) => `s${i + 1}`);
    for (const sound of early) start.arrives(sound);
    start.clock.frame();
    await flush();
    const tasks: string[][] = [];
    for (let task = 0; task < 4; task += 1) {
      const before = start.log.length;
      expect(start.timer.runNext()).toBe(true);
      await flush();
      tasks.push(start.log.slice(before));
      // A sound in while they are handed over goes after them.
      if (task === 1) start.arrives('late');
    }
    const batch = (from: number, to: number): string => `decode ${early.slice(from, to).join(' ')}`;
    expect(tasks).toEqual([
      ['audio'],
      [batch(0, DECODES_PER_TASK)],
      [batch(DECODES_PER_TASK, 2 * DECODES_PER_TASK)],
      [`${batch(2 * DECODES_PER_TASK, early.length)} late`],
    ]);
    expect(start.timer.runNext()).toBe(false);
    // Ready once every sound is tried and every batch decoded; later ones go straight in.
    start.soundsTried();
    start.decoded();
    await flush();
    expect(start.log.slice(-2)).toEqual([`mark ${CONTENT_READY_MARK}`, 'ready']);
    start.arrives('after');
    await flush();
    expect(start.log.at(-1)).toBe('decode after');
  });

  it('waits for the sheets however long they take, saying under the bar that it still tries', async () => {
    const start = recordedStart();
    await start.begin();
    start.storeAnswers([]);
    start.reports().retrying();
    start.reports().retrying();
    start.clock.frame();
    start.timer.advance(120_000);
    await flush();
    expect(start.log.filter((entry) => entry === 'retrying')).toHaveLength(1);
    expect(start.log.some((entry) => /^(sounds|build)/.test(entry))).toBe(false);
    start.sheetsIn();
    await flush();
    await start.nextTask();
    expect(start.log.at(-1)).toBe('build sheets store');
  });

  it('says it still tries under a bar made after a sheet had already failed', async () => {
    const start = recordedStart();
    void start.run();
    // The first try fails and a display frame comes before the bar's task has run.
    start.reports().retrying();
    start.clock.frame();
    for (let task = 0; task < 4; task += 1) await start.nextTask();
    expect(start.log).toContain('bar');
    expect(start.log.slice(start.log.indexOf('bar'))).toContain('retrying');
  });

  it('does not let a store that keeps silent hold the sounds up for long', async () => {
    const start = recordedStart();
    await start.begin();
    start.sheetsIn();
    await flush();
    start.timer.advance(ASSIGNMENTS_WAIT_MS - 1);
    await flush();
    expect(start.log.some((entry) => /^(sounds|build)/.test(entry))).toBe(false);
    start.timer.advance(1);
    await flush();
    await start.nextTask();
    expect(start.since('sounds []')).toEqual(['sounds []', 'close', 'build sheets store']);
    // The store's late answer changes nothing.
    start.storeAnswers(['kick1']);
    await flush();
    expect(start.log.filter((entry) => entry.startsWith('sounds'))).toHaveLength(1);
  });

  it('makes the later screens one at a time, 100 ms after the build and then 50 ms apart', async () => {
    const start = recordedStart();
    await start.builtWithNoPads();
    const prepared = () => start.log.filter((entry) => entry.startsWith('prepare'));
    start.timer.advance(99);
    expect(prepared()).toEqual([]);
    start.timer.advance(1);
    expect(prepared()).toEqual(['prepare 1']);
    start.timer.advance(49);
    expect(prepared()).toEqual(['prepare 1']);
    start.timer.advance(1);
    expect(prepared()).toEqual(['prepare 1', 'prepare 2']);
  });
});

describe('a rule that throws', () => {
  it('is reported in development and dropped in production', () => {
    const logged: unknown[][] = [];
    const log = { error: (...data: unknown[]) => logged.push(data) };
    const fault = new Error('rule broke');
    ruleErrorReporter(true, log)?.(fault);
    expect(logged).toEqual([[expect.any(String), fault]]);
    expect(ruleErrorReporter(false, log)).toBeUndefined();
  });
});
