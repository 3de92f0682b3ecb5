// The drawing floor for 100 fading overlays: a window-filling canvas at the device's pixel ratio
// on which every frame clears to black and copies the app's overlay image 100 times, unscaled,
// onto whole device pixels over the twelve pads, each at its own opacity. No rules, no scene,
// no other sprite: the least any 2D canvas must do to show 100 overlays.
/* global window, document, createImageBitmap, fetch */
const OVERLAY = { x: 544, y: 1, width: 310, height: 300, drawnWidth: 158.45, drawnHeight: 150.61 };
const PADS = [97, 242, 377].flatMap((x) => [119, 283, 443, 613].map((y) => [x, y]));
const COUNT = 100;
const LIFE_MS = 500;

const canvas = document.querySelector('canvas');
const ratio = window.devicePixelRatio;
canvas.style.width = `${window.innerWidth}px`;
canvas.style.height = `${window.innerHeight}px`;
canvas.width = Math.round(window.innerWidth * ratio);
canvas.height = Math.round(window.innerHeight * ratio);
const context = canvas.getContext('2d', { alpha: false });

const sheet = await createImageBitmap(await (await fetch('/images/shared-0-sheet0.png')).blob());
const overlay = document.createElement('canvas');
overlay.width = Math.round(OVERLAY.drawnWidth * ratio);
overlay.height = Math.round(OVERLAY.drawnHeight * ratio);
const overlayContext = overlay.getContext('2d');
overlayContext.imageSmoothingQuality = 'high';
const { x, y, width, height } = OVERLAY;
overlayContext.drawImage(sheet, x, y, width, height, 0, 0, overlay.width, overlay.height);

const born = Array.from({ length: COUNT }, (_, i) => i * (LIFE_MS / COUNT));
const tick = (now) => {
  context.globalAlpha = 1;
  context.fillStyle = '#000';
  context.fillRect(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < COUNT; i++) {
    const [padX, padY] = PADS[i % PADS.length];
    context.globalAlpha = 1 - ((now - born[i]) % LIFE_MS) / LIFE_MS;
    const left = Math.round((padX - OVERLAY.drawnWidth / 2) * ratio);
    const top = Math.round((padY - OVERLAY.drawnHeight / 2) * ratio);
    context.drawImage(overlay, left, top);
  }
  window.requestAnimationFrame(tick);
};
window.requestAnimationFrame(tick);
window.__vornekReady = 'overlay-floor';
