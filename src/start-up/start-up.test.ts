import { describe, expect, it } from 'vitest';
import {
  CONTENT_READY_MARK,
  FIRST_FRAME_MARK,
  SOUNDS_GRACE_MS,
  startUp,
  type ContentReports,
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
 * A start whose every step records itself; the test says when the sheets and the sounds come in
 * and when each batch of sounds is decoded.
 */
function recordedStart() {
  const clock = new TestClock();
  const log: string[] = [];
  const steps: number[] = [];
  let reports: ContentReports<string> | undefined;
  const sheets = held();
  const soundsTried = held();
  const soundsIn = held();
  const decoding: (() => void)[] = [];
  const start: StartUpSteps<string, string, string> = {
    clock,
    timer: clock.timer,
    load(given) {
      log.push('load');
      reports = given;
      return {
        sheets: sheets.promise.then(() => 'sheets'),
        soundsTried: soundsTried.promise,
        soundsIn: soundsIn.promise,
      };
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
    preparations: [() => log.push('prepare 1'), () => log.push('prepare 2')],
    mark: (name) => log.push(`mark ${name}`),
  };
  return {
    clock,
    timer: clock.timer,
    log,
    steps,
    run: () => startUp(start),
    reports: () => {
      if (!reports) throw new Error('not loading yet');
      return reports;
    },
    sheetsIn: sheets.settle,
    soundsTried: soundsTried.settle,
    soundsIn: soundsIn.settle,
    /** Completes every decode asked for so far. */
    decoded: () => {
      for (const done of decoding.splice(0)) done();
    },
    since: (entry: string) => log.slice(log.indexOf(entry)),
  };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the start', () => {
  it('sends the fetches before the bar and redraws the bar at most once a display frame', async () => {
    const start = recordedStart();
    void start.run();
    expect(start.log).toEqual(['load', 'bar', 'show 0', 'early']);
    for (let done = 1; done <= 30; done += 1) start.reports().progress(done, 120);
    expect(start.log).toHaveLength(4);
    start.clock.frame();
    start.reports().progress(60, 120);
    start.reports().progress(90, 120);
    start.clock.frame();
    expect(start.log.slice(4)).toEqual(['show 0.25', 'show 0.75']);
  });

  it('builds once all is in, makes audio only after the first frame, registers after decoding', async () => {
    const start = recordedStart();
    void start.run();
    start.reports().progress(119, 120);
    start.reports().sound('kick1');
    start.reports().sound('kick2');
    start.sheetsIn();
    start.soundsIn();
    start.soundsTried();
    await flush();
    // The redraw still waiting when the files are in is dropped: the first screen draws next.
    expect(start.log.slice(4)).toEqual(['close', 'build sheets store']);
    expect(start.clock.framesWaiting).toBe(1);
    start.clock.frame();
    expect(start.steps).toEqual([0]);
    await flush();
    expect(start.since('close')).toEqual([
      'close',
      'build sheets store',
      `mark ${FIRST_FRAME_MARK}`,
      'audio',
      'decode kick1 kick2',
    ]);
    start.clock.frame(20);
    expect(start.steps).toHaveLength(2);
    expect(start.steps[1]).toBeCloseTo(0.02, 9);
    start.decoded();
    await flush();
    expect(start.since('audio').slice(2)).toEqual([`mark ${CONTENT_READY_MARK}`, 'ready']);
    expect(start.log.filter((entry) => entry === 'audio')).toHaveLength(1);
  });

  it('waits for the sheets however long they take, saying under the bar that it still tries', async () => {
    const start = recordedStart();
    void start.run();
    start.reports().retrying();
    start.reports().retrying();
    start.clock.frame();
    start.timer.advance(120_000);
    await flush();
    expect(start.log.filter((entry) => entry === 'retrying')).toHaveLength(1);
    expect(start.log.some((entry) => entry.startsWith('build'))).toBe(false);
    start.sheetsIn();
    start.soundsIn();
    await flush();
    expect(start.log.at(-1)).toBe('build sheets store');
  });

  it('does not hold the pads for slow sounds: late ones are decoded as they arrive', async () => {
    const start = recordedStart();
    void start.run();
    start.reports().sound('kick1');
    start.sheetsIn();
    await flush();
    start.timer.advance(SOUNDS_GRACE_MS - 1);
    await flush();
    expect(start.log.some((entry) => entry.startsWith('build'))).toBe(false);
    start.timer.advance(1);
    await flush();
    expect(start.log.at(-1)).toBe('build sheets store');
    // A sound that comes before the first frame waits for the audio; later ones go at once.
    start.reports().sound('kick2');
    start.clock.frame();
    await flush();
    start.reports().sound('snare1');
    await flush();
    expect(start.since('audio')).toEqual(['audio', 'decode kick1 kick2', 'decode snare1']);
    // Every sound tried (one failed and is still fetched), those in decoded: ready.
    start.decoded();
    await flush();
    expect(start.log).not.toContain('ready');
    start.soundsTried();
    await flush();
    expect(start.log.slice(-2)).toEqual([`mark ${CONTENT_READY_MARK}`, 'ready']);
    start.reports().sound('snare2');
    await flush();
    expect(start.log.at(-1)).toBe('decode snare2');
  });

  it('makes the later screens one at a time, 100 ms after the build and then 50 ms apart', async () => {
    const start = recordedStart();
    void start.run();
    start.sheetsIn();
    start.soundsIn();
    await flush();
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
