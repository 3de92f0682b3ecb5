// The benchmark's probe for the app's display worker, put into it over DevTools once the app
// runs (a worker has no init script). It counts the drawImage calls of the worker's canvases and
// the frames the worker is sent; its listener runs after the app's own, so a frame's draws are
// those made since the frame before it. Records go into fixed typed arrays allocated here.
/* global self, performance, OffscreenCanvasRenderingContext2D */
(() => {
  if (self.__vornekWorkerBench) return true;
  const SLOTS = 8192;
  const probe = {
    frames: 0,
    draws: 0,
    frameAt: new Float64Array(SLOTS), // performance.now() once the frame was drawn
    frameDraws: new Float64Array(SLOTS), // drawImage calls it made
  };
  const drawImage = OffscreenCanvasRenderingContext2D.prototype.drawImage;
  OffscreenCanvasRenderingContext2D.prototype.drawImage = function (...args) {
    probe.draws += 1;
    return drawImage.apply(this, args);
  };
  let counted = 0;
  self.addEventListener('message', (event) => {
    if (!event.data || event.data.kind !== 'frame') return;
    const row = probe.frames % SLOTS;
    probe.frames += 1;
    probe.frameAt[row] = performance.now();
    probe.frameDraws[row] = probe.draws - counted;
    counted = probe.draws;
  });
  Object.defineProperty(self, '__vornekWorkerBench', { value: probe });
  return true;
})();
