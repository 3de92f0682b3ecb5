// What a browser really sends to its speaker: a PulseAudio null sink of its own (the browser is
// started with PULSE_SINK naming it), whose monitor is recorded while the test runs. A sound is
// heard when loud samples arrive there; their time is on the machine's clock, as the page's
// `performance.timeOrigin + event.timeStamp` is.
import { execFile, spawn } from 'node:child_process';
import type { ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The recording's sample rate: one sample every 1/48 ms. */
const RATE = 48_000;
/** A sample louder than this (of 32 768) is sound, not the null sink's silence. */
export const LOUD = 600;

/** One stretch of loud samples seen at the monitor. */
export interface HeardSound {
  /** When its first loud sample reached the monitor, in ms since 1970 (with a fraction). */
  readonly at: number;
  /** When its latest loud sample so far reached the monitor, on the same clock. */
  readonly lastAt: number;
}

/** A private output for one browser, and what reached it. */
export interface PulseSink {
  /** The sink's name, for PULSE_SINK. */
  readonly name: string;
  /** Sounds heard so far, oldest first: a new one starts after 50 ms of silence. */
  readonly heard: readonly HeardSound[];
  /** Resolves with the first sound heard at or after `since` (ms since 1970), or undefined after `timeoutMs`. */
  heardAfter(since: number, timeoutMs: number): Promise<HeardSound | undefined>;
  /**
   * Resolves with the first sound still heard at or after `since`, or undefined after
   * `timeoutMs`: one whose first samples are stamped a little earlier counts, as the monitor's
   * stamps of a block the sink rendered ahead can run early.
   */
  soundingAfter(since: number, timeoutMs: number): Promise<HeardSound | undefined>;
  close(): Promise<void>;
}

let made = 0;

/** Whether a PulseAudio server answers here. */
export async function pulseRuns(): Promise<boolean> {
  try {
    await run('pactl', ['info']);
    return true;
  } catch {
    return false;
  }
}

/** Makes a null sink named after `label` and records its monitor until closed. */
export async function openPulseSink(label: string): Promise<PulseSink> {
  made += 1;
  const name = `vornek_${label}_${process.pid}_${made}`;
  const { stdout } = await run('pactl', [
    'load-module',
    'module-null-sink',
    `sink_name=${name}`,
    `rate=${RATE}`,
    'channels=1',
  ]);
  const module = stdout.trim();
  const recorder: ChildProcessByStdio<null, Readable, null> = spawn(
    'parec',
    // With a 2 ms latency the chunks arrive every few ms: each sample's time is taken back from
    // its chunk's arrival.
    [
      `--device=${name}.monitor`,
      '--raw',
      '--format=s16le',
      `--rate=${RATE}`,
      '--channels=1',
      '--latency-msec=2',
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const heard: { at: number; lastAt: number }[] = [];
  let lastLoud = -Infinity;
  let carry = Buffer.alloc(0);
  recorder.stdout.on('data', (bytes: Buffer) => {
    const arrived = performance.timeOrigin + performance.now();
    const chunk = Buffer.concat([carry, bytes]);
    const samples = Math.floor(chunk.length / 2);
    carry = chunk.subarray(samples * 2);
    for (let i = 0; i < samples; i += 1) {
      if (Math.abs(chunk.readInt16LE(i * 2)) <= LOUD) continue;
      const at = arrived - (samples - i) / (RATE / 1000);
      if (at - lastLoud > 50) heard.push({ at, lastAt: at });
      else {
        const current = heard.at(-1);
        if (current !== undefined) current.lastAt = at;
      }
      lastLoud = at;
    }
  });
  const firstHeard = async (
    wanted: (sound: HeardSound) => boolean,
    timeoutMs: number,
  ): Promise<HeardSound | undefined> => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const sound = heard.find(wanted);
      if (sound !== undefined || Date.now() > end) return sound;
      await new Promise((done) => setTimeout(done, 20));
    }
  };
  return {
    name,
    heard,
    heardAfter: (since, timeoutMs) => firstHeard((one) => one.at >= since, timeoutMs),
    soundingAfter: (since, timeoutMs) => firstHeard((one) => one.lastAt >= since, timeoutMs),
    async close() {
      recorder.kill();
      await run('pactl', ['unload-module', module]).catch(() => undefined);
    },
  };
}
