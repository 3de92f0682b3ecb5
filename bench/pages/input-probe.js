// The keys-and-MIDI benchmark's init script, added after the shared probe: it notes the latest
// pointerdown or keydown (capturing, on the window, before any page handler) and the scripted
// MIDI message being dispatched, and wraps AudioBufferSourceNode.start outermost, so a key, a
// note and a touch are timed by the same code: to the call, and (from the `when` asked, the
// context's clock and its output timestamp) to the output. Records go into fixed typed arrays.
/* global window, performance, AudioBufferSourceNode */
(() => {
  const SLOTS = 4096;
  const probe = {
    inputs: 0,
    lastStamp: 0,
    lastSeen: 0,
    starts: 0,
    startInput: new Float64Array(SLOTS), // number of the input it followed (0: none)
    startStamp: new Float64Array(SLOTS), // that input event's timeStamp
    startSeen: new Float64Array(SLOTS), // performance.now() when the page first saw it
    startAt: new Float64Array(SLOTS), // performance.now() at the call
    startLength: new Float64Array(SLOTS), // the buffer's length in samples
    startWhen: new Float64Array(SLOTS), // the `when` argument in seconds (0 if none)
    startClock: new Float64Array(SLOTS), // context.currentTime at the call
    // getOutputTimestamp() just after the call.
    startOutContext: new Float64Array(SLOTS),
    startOutPerformance: new Float64Array(SLOTS),
    startContext: new Float64Array(SLOTS), // which context it was started on, by first start
  };
  const contexts = [];
  Object.defineProperty(window, '__inputBench', { value: probe });

  const seen = (event) => {
    probe.inputs += 1;
    probe.lastStamp = event.timeStamp;
    probe.lastSeen = performance.now();
  };
  const options = { capture: true, passive: true };
  window.addEventListener('pointerdown', seen, options);
  window.addEventListener('keydown', seen, options);

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const at = performance.now();
    const clock = this.context.currentTime;
    const row = probe.starts % SLOTS;
    probe.starts += 1;
    const midi = window.__scriptedMidi;
    const inMessage = midi !== undefined && midi.dispatching;
    // A MIDI message is numbered apart from the page's other input, below zero.
    probe.startInput[row] = inMessage ? -midi.delivered : probe.inputs;
    probe.startStamp[row] = inMessage ? midi.lastStamp : probe.lastStamp;
    probe.startSeen[row] = inMessage ? midi.lastSeen : probe.lastSeen;
    probe.startAt[row] = at;
    probe.startLength[row] = this.buffer ? this.buffer.length : 0;
    probe.startWhen[row] = typeof args[0] === 'number' ? args[0] : 0;
    probe.startClock[row] = clock;
    const result = start.apply(this, args);
    if (!contexts.includes(this.context)) contexts.push(this.context);
    probe.startContext[row] = contexts.indexOf(this.context);
    const output = this.context.getOutputTimestamp ? this.context.getOutputTimestamp() : undefined;
    probe.startOutContext[row] = output ? output.contextTime : NaN;
    probe.startOutPerformance[row] = output ? output.performanceTime : NaN;
    return result;
  };
})();
