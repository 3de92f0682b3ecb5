// Measures what the page sends to the speakers and how many voices it keeps: an init script that
// taps every connection into an audio context's destination with an analyser and keeps the
// largest sample it ever saw, and counts the sources of real sounds started, ended and unhooked.

/** What the meter keeps, under `window.__meter`. */
export interface MeterRecord {
  /** The largest absolute sample that reached a destination. */
  readonly peak: number;
  /** Analyser reads made; each covers the last 0.74 s of output. */
  readonly reads: number;
  /** Sources of sounds (longer than one sample) started, ended, and disconnected by the app. */
  readonly started: number;
  readonly ended: number;
  readonly disconnected: number;
  /** The most sources sounding at one moment. */
  readonly mostSounding: number;
}

/**
 * The init script. The analyser hangs off the destination's inputs through the original
 * `connect`, and feeds a gain of 0 into the destination so it is pulled without being heard.
 * It is read every 50 ms, well inside the span of its 32768-sample window.
 */
export const OUTPUT_METER = `(() => {
  const meter = { peak: 0, reads: 0, started: 0, ended: 0, disconnected: 0, mostSounding: 0 };
  Object.defineProperty(window, '__meter', { get: () => ({ ...meter }) });
  const connect = AudioNode.prototype.connect;
  const taps = new WeakMap();
  const tapFor = (context) => {
    let tap = taps.get(context);
    if (tap) return tap;
    const analyser = context.createAnalyser();
    analyser.fftSize = 32768;
    const mute = context.createGain();
    mute.gain.value = 0;
    connect.call(analyser, mute);
    connect.call(mute, context.destination);
    const samples = new Float32Array(analyser.fftSize);
    setInterval(() => {
      if (context.state !== 'running') return;
      analyser.getFloatTimeDomainData(samples);
      let peak = meter.peak;
      for (let i = 0; i < samples.length; i += 1) {
        const size = Math.abs(samples[i]);
        if (size > peak) peak = size;
      }
      meter.peak = peak;
      meter.reads += 1;
    }, 50);
    tap = analyser;
    taps.set(context, tap);
    return tap;
  };
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    if (target instanceof AudioDestinationNode) connect.call(this, tapFor(this.context));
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
