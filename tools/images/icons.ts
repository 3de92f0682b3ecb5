// The launcher icons, the launch image and the logo files in content/icons/.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { grey } from './draw.ts';
import { drawPadGrid } from './pad-grid.ts';
import { LAUNCH_SCREENS, launchFile, launchPixels } from './launch-images.ts';
import { renderLogo } from './logo.ts';

/** Square launcher icon sizes, each written as icon-SIZE.png. */
export const ICON_SIZES = [16, 32, 64, 114, 128, 180, 192, 256, 512] as const;

/** The file names of content/icons/ with the pixel size each must have. */
export const ICON_FILES: readonly { name: string; w: number; h: number }[] = [
  ...ICON_SIZES.map((s) => ({ name: `icon-${s}.png`, w: s, h: s })),
  { name: 'icon-maskable-512.png', w: 512, h: 512 },
  ...LAUNCH_SCREENS.map((screen) => ({ name: launchFile(screen), ...launchPixels(screen) })),
  { name: 'logo.png', w: 541, h: 500 },
  { name: 'loading-logo.png', w: 270, h: 250 },
];

/** A launcher icon: the pad grid on black; `maskable` keeps it inside the central 80 % circle. */
export function renderIcon(size: number, maskable = false): Canvas {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.fillStyle = grey(0);
  g.fillRect(0, 0, size, size);
  // A 3 : 4 grid whose corners touch a circle of diameter 0.76 stays in the 80 % safe zone.
  const gridH = size * (maskable ? 0.6 : size < 64 ? 0.94 : 0.8);
  drawPadGrid(g, size / 2, size / 2, gridH, size < 64);
  return canvas;
}

/** A launch image: the logo centred on black, portrait, as the app's first screen shows it. */
export function renderLaunch(w: number, h: number): Canvas {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = grey(0);
  g.fillRect(0, 0, w, h);
  const lw = Math.round(w * 0.6);
  const lh = Math.round((lw * 500) / 541);
  g.drawImage(renderLogo(lw, lh), Math.round((w - lw) / 2), Math.round((h - lh) / 2));
  return canvas;
}

/** Every file of content/icons/ by name, painted. */
export function renderIconFiles(): { name: string; canvas: Canvas }[] {
  return ICON_FILES.map(({ name, w, h }) => {
    if (name === 'icon-maskable-512.png') return { name, canvas: renderIcon(w, true) };
    if (name.startsWith('icon-')) return { name, canvas: renderIcon(w) };
    if (name.startsWith('launch-')) return { name, canvas: renderLaunch(w, h) };
    return { name, canvas: renderLogo(w, h) };
  });
}
