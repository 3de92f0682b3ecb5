// Firefox takes a screenshot of a canvas drawn by a worker by asking the worker for its picture.
// Asked while the worker is drawing a frame, the page waits 10 s for it and then gets an empty
// picture (seen in Firefox ESR 153 headless: every such capture during the logo screen, whose
// frames come back to back, took 10.0 s and froze the page meanwhile). So, in the test only, a
// capture first holds back the page's next frames to the display worker, waits until the one out
// has been drawn, and lets the held ones go once the picture is taken: like one slow frame.

/** In every document before the app's script: counts the display worker's work out, and holds it. */
export const CAPTURE_HOLD_SCRIPT = `(() => {
  const drawing = new Set(['frame', 'prepare']);
  const answers = new Set(['drawn', 'prepared']);
  const post = Worker.prototype.postMessage;
  const listen = Worker.prototype.addEventListener;
  let out = 0;
  let answeredAt = 0;
  let held;
  Worker.prototype.postMessage = function (message, ...rest) {
    const kind = message && message.kind;
    if (drawing.has(kind)) {
      if (held !== undefined) return void held.push([this, message, rest]);
      out += 1;
    }
    return post.call(this, message, ...rest);
  };
  Worker.prototype.addEventListener = function (type, listener, ...rest) {
    if (type !== 'message' || typeof listener !== 'function') {
      return listen.call(this, type, listener, ...rest);
    }
    return listen.call(this, type, function (event) {
      if (answers.has(event.data && event.data.kind)) {
        out = Math.max(0, out - 1);
        answeredAt = performance.now();
      }
      return listener.call(this, event);
    }, ...rest);
  };
  // Resolves once nothing is being drawn, holding new work from now on. The worker answers a
  // frame before its canvas takes the picture, so the last answer must be 30 ms old. The app
  // takes a second's silence with work out for a dead worker, and a held frame is work out to
  // it, so the wait gives up after 400 ms and the capture goes ahead.
  window.__holdDisplayWork = () => new Promise((done) => {
    held = held ?? [];
    const end = performance.now() + 400;
    const idle = () => out === 0 && performance.now() - answeredAt >= 30;
    const look = () => (idle() || performance.now() > end ? done(true) : setTimeout(look, 2));
    look();
  });
  window.__releaseDisplayWork = () => {
    const waiting = held ?? [];
    held = undefined;
    for (const [worker, message, rest] of waiting) worker.postMessage(message, ...rest);
    return true;
  };
})();`;
