// An audio worklet that holds the audio thread up as a busy phone does, from `after` seconds of
// the context's clock on: every `every` calls its process() busy-waits `ms` milliseconds. Before
// that, and always, it outputs silence.
/* global AudioWorkletProcessor, registerProcessor, currentTime */
class LateStalling extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.calls = 0;
    this.every = options.processorOptions.every;
    this.ms = options.processorOptions.ms;
    this.after = options.processorOptions.after;
  }

  process() {
    this.calls += 1;
    if (currentTime >= this.after && this.calls % this.every === 0) {
      const until = Date.now() + this.ms;
      while (Date.now() < until) {
        // the audio thread is held up
      }
    }
    return true;
  }
}
registerProcessor('late-stalling', LateStalling);
