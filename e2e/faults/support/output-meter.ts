// Measures what the page sends to the speakers and how many voices it keeps: an init script that
// taps every connection into an audio context's destination with an audio worklet that sees every
// sample and keeps the largest, and counts the sources of real sounds started, ended and unhooked.

import type { AppPage } from '../../support/app-page.ts';
import type { StaticServer } from '../../support/static-server.ts';

/** What the meter keeps, under `window.__meter`. */
export interface MeterRecord {
  /** The largest absolute sample that reached a destination, as the meter last reported it. */
  readonly peak: number;
  /** Sample frames the meter has seen. */
  readonly frames: number;
  /** Sources of sounds (longer than one sample) started, ended, and disconnected by the app. */
  readonly started: number;
  readonly ended: number;
  readonly disconnected: number;
  /** The most sources sounding at one moment. */
  readonly mostSounding: number;
}

/** Where the test's server answers with the meter's audio worklet (the app's own origin). */
export const METER_WORKLET_PATH = '/__test-peak-meter.js';

/**
 * The worklet: on the audio thread it sees every sample of its input, keeps the largest, and
 * reports it every 1024 frames. It outputs silence.
 */
const METER_WORKLET = `class PeakMeter extends AudioWorkletProcessor {
  constructor() { super(); this.peak = 0; this.frames = 0; }
  process(inputs) {
    for (const input of inputs) {
      for (const channel of input) {
        for (let i = 0; i < channel.length; i += 1) {
          const size = Math.abs(channel[i]);
          if (size > this.peak) this.peak = size;
        }
      }
    }
    this.frames += 128;
    if (this.frames % 1024 === 0) this.port.postMessage({ peak: this.peak, frames: this.frames });
    return true;
  }
}
registerProcessor('peak-meter', PeakMeter);
`;

/** Waits until the meter has reported every sample played so far, and gives its record. */
export async function meterNow(app: AppPage): Promise<MeterRecord> {
  const now = await app.read<number>('window.__meterNow()');
  await app.until(
    async () => (await app.read<MeterRecord>('window.__meter')).frames >= now,
    5000,
    'the meter to catch up',
  );
  return app.read<MeterRecord>('window.__meter');
}

/** Makes `server` answer the meter's worklet. */
export function serveMeter(server: StaticServer): void {
  server.overrides.set(METER_WORKLET_PATH, (response) => {
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    response.end(METER_WORKLET);
  });
}

/**
 * The init script. Whatever the app connects to a destination is also connected, through the
 * original \`connect\`, to a gain that collects it; once the worklet has loaded, the collector
 * feeds it, and it feeds the destination with silence so the graph pulls it.
 */
export const OUTPUT_METER = `(() => {
  const meter = { peak: 0, frames: 0, started: 0, ended: 0, disconnected: 0, mostSounding: 0 };
  Object.defineProperty(window, '__meter', { get: () => ({ ...meter }) });
  // The sample frame the newest metered context has reached: the meter is complete up to here
  // once its reported frames pass it (its reports can queue behind a flood of touches).
  let metered;
  window.__meterNow = () => (metered ? Math.floor(metered.currentTime * metered.sampleRate) : 0);
  const connect = AudioNode.prototype.connect;
  const collectors = new WeakMap();
  const collectorFor = (context) => {
    let collector = collectors.get(context);
    if (collector) return collector;
    collector = context.createGain();
    collectors.set(context, collector);
    metered = context;
    context.audioWorklet.addModule(${JSON.stringify(METER_WORKLET_PATH)}).then(() => {
      const node = new AudioWorkletNode(context, 'peak-meter');
      node.port.onmessage = (event) => {
        meter.peak = Math.max(meter.peak, event.data.peak);
        meter.frames = Math.max(meter.frames, event.data.frames);
      };
      connect.call(collector, node);
      connect.call(node, context.destination);
    });
    return collector;
  };
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    if (target instanceof AudioDestinationNode) connect.call(this, collectorFor(this.context));
    return result;
  };
  const counted = new WeakSet();
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    if (this.buffer && this.buffer.length > 1) {
      counted.add(this);
      meter.started += 1;
      meter.mostSounding = Math.max(meter.mostSounding, meter.started - meter.ended);
      this.addEventListener('ended', () => { meter.ended += 1; });
    }
    return start.apply(this, args);
  };
  const disconnect = AudioNode.prototype.disconnect;
  AudioNode.prototype.disconnect = function (...args) {
    if (counted.has(this)) { counted.delete(this); meter.disconnected += 1; }
    return disconnect.apply(this, args);
  };
})();`;
