// An init script for a browser that claims Opus in WebM and cannot decode it, so that the app's
// fallback decoder can be watched at work, in tests and in the bench.

/**
 * Makes the browser's decoder fail on every file, as on a browser without WebM Opus, and keeps
 * the real one for the test's reference decodes. Every buffer the app builds is kept in
 * `__fallback.buffers`, and every start of one of them in `__fallback.starts` (its index).
 * With a `rate`, the app's audio contexts run at that rate (headless Chromium's own is 44.1 kHz).
 */
export function nativeDecodeFails(rate = 0): string {
  return `(() => {
  const decode = BaseAudioContext.prototype.decodeAudioData;
  const record = { buffers: [], starts: [] };
  window.__fallback = record;
  window.__nativeDecode = (data, sampleRate) =>
    decode.call(new OfflineAudioContext(1, 1, sampleRate), data);
  BaseAudioContext.prototype.decodeAudioData = function (data, ok, fail) {
    const error = new DOMException('Unable to decode audio data', 'EncodingError');
    if (typeof fail === 'function') setTimeout(() => fail(error));
    const failed = Promise.reject(error);
    failed.catch(() => {});
    return failed;
  };
  const createBuffer = BaseAudioContext.prototype.createBuffer;
  BaseAudioContext.prototype.createBuffer = function (...args) {
    const buffer = createBuffer.apply(this, args);
    if (args[1] > 1) record.buffers.push(buffer);
    return buffer;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const index = record.buffers.indexOf(this.buffer);
    if (index >= 0) record.starts.push(index);
    return start.apply(this, args);
  };
  const rate = ${rate};
  if (rate > 0) {
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(options) {
        super({ ...options, sampleRate: rate });
      }
    };
  }
})();`;
}
