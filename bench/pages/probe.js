// The benchmark's init script: runs in every page before the page's own scripts and wraps the
// browser's own prototypes, so the app and the reference pages are watched the same way and
// neither needs any code of its own for it. Records go into fixed typed arrays allocated here,
// so that watching adds nothing to the heap while the page runs.
/* global window, performance, AudioBufferSourceNode, BaseAudioContext, CanvasRenderingContext2D,
   IDBObjectStore */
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
    ended: 0,
    // One row per requestAnimationFrame callback.
    frames: 0,
    frameTime: new Float64Array(SLOTS), // the callback's frame timestamp
    frameBusy: new Float64Array(SLOTS), // ms spent inside the callback
    frameDraws: new Float64Array(SLOTS), // drawImage calls made inside the callback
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
    return start.call(this, when, ...rest);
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
