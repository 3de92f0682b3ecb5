import { describe, expect, it } from 'vitest';
import { CONTENT_READY_MARK, FIRST_FRAME_MARK, startUp, type StartUpSteps } from './start-up.ts';
import { TestClock } from './testing/test-clock.ts';
import { ruleErrorReporter } from './rule-errors.ts';

/** A start whose every step records itself; the test releases the content and the audio. */
function recordedStart() {
  const clock = new TestClock();
  const log: string[] = [];
  const steps: number[] = [];
  let report: (done: number, total: number) => void = () => {};
  let contentIn: (content: string) => void = () => {};
  let audioReady: () => void = () => {};
  const start: StartUpSteps<string, string> = {
    clock,
    load(onProgress) {
      log.push('load');
      report = onProgress;
      return new Promise((resolve) => (contentIn = resolve));
    },
    openProgress() {
      log.push('bar');
      return { show: (fraction) => log.push(`show ${fraction}`), close: () => log.push('close') };
    },
    whileLoading() {
      log.push('early');
      return 'store';
    },
    build(content, early) {
      log.push(`build ${content} ${early}`);
      return { step: (dt) => steps.push(dt) };
    },
    startAudio(content) {
      log.push(`audio ${content}`);
      return new Promise((resolve) => (audioReady = resolve));
    },
    contentReady: () => log.push('ready'),
    preparations: [() => log.push('prepare 1'), () => log.push('prepare 2')],
    mark: (name) => log.push(`mark ${name}`),
  };
  return {
    clock,
    log,
    steps,
    run: () => startUp(start),
    report: (done: number, total: number) => report(done, total),
    contentIn: (content: string) => contentIn(content),
    audioReady: () => audioReady(),
  };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the start', () => {
  it('sends the fetches before the bar and redraws the bar at most once a display frame', async () => {
    const start = recordedStart();
    void start.run();
    expect(start.log).toEqual(['load', 'bar', 'show 0', 'early']);
    for (let done = 1; done <= 30; done += 1) start.report(done, 120);
    expect(start.log).toHaveLength(4);
    start.clock.frame();
    start.report(60, 120);
    start.report(90, 120);
    start.clock.frame();
    expect(start.log.slice(4)).toEqual(['show 0.25', 'show 0.75']);
  });

  it('builds once the content is in, makes audio only after the first frame, registers after decoding', async () => {
    const start = recordedStart();
    void start.run();
    start.report(119, 120);
    start.contentIn('files');
    await flush();
    // The redraw still waiting when the files are in is dropped: the first screen draws next.
    expect(start.log.slice(4)).toEqual(['close', 'build files store']);
    expect(start.clock.framesWaiting).toBe(1);
    start.clock.frame();
    expect(start.steps).toEqual([0]);
    expect(start.log.slice(6)).toEqual([`mark ${FIRST_FRAME_MARK}`, 'audio files']);
    start.clock.frame(20);
    expect(start.steps).toHaveLength(2);
    expect(start.steps[1]).toBeCloseTo(0.02, 9);
    start.audioReady();
    await flush();
    expect(start.log.slice(8)).toEqual([`mark ${CONTENT_READY_MARK}`, 'ready']);
    expect(start.log.filter((entry) => entry.startsWith('audio'))).toHaveLength(1);
  });

  it('makes the later screens one at a time, 100 ms after the build and then 50 ms apart', async () => {
    const start = recordedStart();
    void start.run();
    start.contentIn('files');
    await flush();
    const prepared = () => start.log.filter((entry) => entry.startsWith('prepare'));
    start.clock.advance(99);
    expect(prepared()).toEqual([]);
    start.clock.advance(1);
    expect(prepared()).toEqual(['prepare 1']);
    start.clock.advance(49);
    expect(prepared()).toEqual(['prepare 1']);
    start.clock.advance(1);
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
