// The benchmark's init script: runs in every page before the page's own scripts and wraps the
// browser's own prototypes, so the app and the reference pages are watched the same way and
// neither needs any code of its own for it. Records go into fixed typed arrays allocated here,
// so that watching adds nothing to the heap while the page runs.
/* global window, performance, AudioBufferSourceNode, AudioContext, BaseAudioContext,
   CanvasRenderingContext2D, IDBObjectStore, MessagePort */
(() => {
  const SLOTS = 8192;
  const probe = {
    // The latest pointerdown seen (capturing, on the window, before any page handler).
    downs: 0,
    lastDownStamp: 0,
    lastDownAt: 0, // performance.now() when the page first saw it
    // One row per AudioBufferSourceNode.start call.
    starts: 0,
    startDown: new Float64Array(SLOTS), // number of the pointerdown it followed (0: none)
    startStamp: new Float64Array(SLOTS), // that pointerdown's timeStamp
    startSeen: new Float64Array(SLOTS), // performance.now() when the page first saw it
    startAt: new Float64Array(SLOTS), // performance.now() at the call
    startWhen: new Float64Array(SLOTS), // the `when` argument in seconds (0 if none)
    startClock: new Float64Array(SLOTS), // context.currentTime at the call
    startLength: new Float64Array(SLOTS), // the buffer's length in samples
    // The context's getOutputTimestamp() just after the call: the frame at contextTime (s) was
    // at the output at performanceTime (ms); and the context's buffer and output latency (s).
    startOutContext: new Float64Array(SLOTS),
    startOutPerformance: new Float64Array(SLOTS),
    startBaseLatency: new Float64Array(SLOTS),
    startOutputLatency: new Float64Array(SLOTS),
    startContext: new Float64Array(SLOTS), // which of `contexts` it was started on
    ended: 0,
    // Voices of real sounds (longer than one sample) sounding now, and the most at once.
    sounding: 0,
    mostSounding: 0,
    // Every audio context a source was started on, and the underruns of those closed since.
    contexts: [],
    closedUnderruns: 0,
    // One row per requestAnimationFrame callback; a page may run a frame's work in a task it
    // queues at the refresh (a MessagePort message), which is counted with that refresh's row.
    frames: 0,
    frameTime: new Float64Array(SLOTS), // the callback's frame timestamp
    frameBusy: new Float64Array(SLOTS), // ms spent inside the callback and its queued work
    frameDraws: new Float64Array(SLOTS), // drawImage calls made inside them
    draws: 0,
    puts: 0,
    decodedBytes: 0,
    decodedBuffers: 0,
  };
  Object.defineProperty(window, '__vornekBench', { value: probe });

  window.addEventListener(
    'pointerdown',
    (event) => {
      probe.downs += 1;
      probe.lastDownStamp = event.timeStamp;
      probe.lastDownAt = performance.now();
    },
    { capture: true, passive: true },
  );

  const onEnded = () => {
    probe.ended += 1;
  };
  const onVoiceEnded = () => {
    probe.sounding -= 1;
  };
  const underrunsOf = (context) => context.playbackStats?.underrunEvents ?? 0;
  // Underruns of every context seen so far, open or closed (the browser updates them once a second).
  Object.defineProperty(window, '__vornekBenchUnderruns', {
    value: () =>
      probe.contexts.reduce(
        (sum, context) => sum + (context.state === 'closed' ? 0 : underrunsOf(context)),
        probe.closedUnderruns,
      ),
  });
  const close = AudioContext.prototype.close;
  AudioContext.prototype.close = function (...args) {
    // A closed context's counts are gone: keep them.
    if (probe.contexts.includes(this) && this.state !== 'closed') {
      probe.closedUnderruns += underrunsOf(this);
    }
    return close.apply(this, args);
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    const at = performance.now();
    const row = probe.starts % SLOTS;
    probe.starts += 1;
    probe.startDown[row] = probe.downs;
    probe.startStamp[row] = probe.lastDownStamp;
    probe.startSeen[row] = probe.lastDownAt;
    probe.startAt[row] = at;
    probe.startWhen[row] = typeof when === 'number' ? when : 0;
    probe.startClock[row] = this.context.currentTime;
    probe.startLength[row] = this.buffer ? this.buffer.length : 0;
    this.addEventListener('ended', onEnded, { once: true });
    const result = start.call(this, when, ...rest);
    // What follows comes after the call, so the start itself is not held up by it.
    const context = this.context;
    if (probe.startLength[row] > 1) {
      probe.sounding += 1;
      if (probe.sounding > probe.mostSounding) probe.mostSounding = probe.sounding;
      this.addEventListener('ended', onVoiceEnded, { once: true });
    }
    if (
      probe.contexts[probe.contexts.length - 1] !== context &&
      !probe.contexts.includes(context)
    ) {
      probe.contexts.push(context);
    }
    probe.startContext[row] = probe.contexts.lastIndexOf(context);
    const output = context.getOutputTimestamp ? context.getOutputTimestamp() : undefined;
    probe.startOutContext[row] = output ? output.contextTime : NaN;
    probe.startOutPerformance[row] = output ? output.performanceTime : NaN;
    probe.startBaseLatency[row] = context.baseLatency ?? NaN;
    probe.startOutputLatency[row] = context.outputLatency ?? NaN;
    return result;
  };

  const decode = BaseAudioContext.prototype.decodeAudioData;
  const counted = new WeakSet();
  const count = (buffer) => {
    if (!buffer || counted.has(buffer)) return;
    counted.add(buffer);
    probe.decodedBuffers += 1;
    probe.decodedBytes += buffer.length * buffer.numberOfChannels * 4;
  };
  BaseAudioContext.prototype.decodeAudioData = function (data, success, failure) {
    const onSuccess = (buffer) => {
      count(buffer);
      if (typeof success === 'function') success(buffer);
    };
    const result = decode.call(this, data, onSuccess, failure);
    if (result && typeof result.then === 'function') result.then(count, () => {});
    return result;
  };

  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    probe.draws += 1;
    return drawImage.apply(this, args);
  };

  // Writes of a pad's value; the stamp written beside it in the same transaction is not a
  // write of its own.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (!String(args[1]).endsWith('.stamp')) probe.puts += 1;
    return put.apply(this, args);
  };

  // Message handlers of message channels, timed; their time goes to the latest frame's row.
  const portHandler = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  const handlers = new WeakMap();
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() {
      return handlers.get(this) ?? portHandler.get.call(this);
    },
    set(handler) {
      if (typeof handler !== 'function') {
        handlers.delete(this);
        portHandler.set.call(this, handler);
        return;
      }
      handlers.set(this, handler);
      portHandler.set.call(this, function (event) {
        const draws = probe.draws;
        const begin = performance.now();
        try {
          return handler.call(this, event);
        } finally {
          if (probe.frames > 0) {
            const row = (probe.frames - 1) % SLOTS;
            probe.frameBusy[row] += performance.now() - begin;
            probe.frameDraws[row] += probe.draws - draws;
          }
        }
      });
    },
  });

  const requestFrame = window.requestAnimationFrame;
  window.requestAnimationFrame = function (callback) {
    return requestFrame.call(window, (time) => {
      const draws = probe.draws;
      const begin = performance.now();
      try {
        callback(time);
      } finally {
        const row = probe.frames % SLOTS;
        probe.frames += 1;
        probe.frameTime[row] = time;
        probe.frameBusy[row] = performance.now() - begin;
        probe.frameDraws[row] = probe.draws - draws;
      }
    });
  };
})();
