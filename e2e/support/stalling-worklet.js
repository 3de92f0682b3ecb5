// An audio worklet that makes the audio thread miss its deadline now and then, as a busy phone
// does: every `every` calls its process() busy-waits `ms` milliseconds, and says so on its port.
// It outputs silence.
/* global AudioWorkletProcessor, registerProcessor */
class Stalling extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.calls = 0;
    this.every = options.processorOptions.every;
    this.ms = options.processorOptions.ms;
  }

  process() {
    this.calls += 1;
    if (this.calls % this.every === 0) {
      const until = Date.now() + this.ms;
      while (Date.now() < until) {
        // the audio thread is held up
      }
      this.port.postMessage(this.calls);
    }
    return true;
  }
}
registerProcessor('stalling', Stalling);
