// The frame-cost reference: a page that runs a frame loop and does nothing in it.
/* global window */
const tick = () => {
  window.requestAnimationFrame(tick);
};
window.requestAnimationFrame(tick);
