// The web app manifest: what a phone needs to install VORNEK on its home screen.
import { readFileSync } from 'node:fs';
import { hexColour } from '../../src/frame/colour.ts';
import { APP_SETTINGS } from '../../src/frame/settings.ts';

const behind = hexColour(APP_SETTINGS.backgroundBehindScreens);
const icon = (size: number) => ({
  src: `icons/icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose: 'any',
});

/**
 * The screenshots an install dialog shows: the README's pictures of the pads and the picker on a
 * phone, taken by the browser tests from the production build. The build copies each to `src`.
 */
export const SCREENSHOTS = [
  { from: 'docs/screen-pads.png', src: 'screenshots/pads.png', label: 'Twelve drum pads' },
  {
    from: 'docs/screen-picker.png',
    src: 'screenshots/picker.png',
    label: 'The sound picker: seven categories of sixteen sounds',
  },
] as const;

/** A PNG's width and height, from its header. */
function pngSize(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return `${view.getUint32(16)}x${view.getUint32(20)}`;
}

const screenshot = (shot: (typeof SCREENSHOTS)[number]) => ({
  src: shot.src,
  sizes: pngSize(readFileSync(new URL(`../../${shot.from}`, import.meta.url))),
  type: 'image/png',
  form_factor: 'narrow',
  label: shot.label,
});

/** The installed app: full screen, portrait, black, with launcher icons and a maskable one. */
export const WEB_APP_MANIFEST = {
  name: APP_SETTINGS.title,
  short_name: APP_SETTINGS.title,
  description:
    'Twelve drum pads that play the instant a finger lands, with 112 sounds to choose from. Works offline.',
  categories: ['music', 'entertainment'],
  id: './',
  start_url: './',
  scope: './',
  display: 'fullscreen',
  display_override: ['fullscreen', 'standalone'],
  orientation: 'portrait',
  background_color: behind,
  theme_color: behind,
  icons: [
    ...[16, 32, 64, 114, 128, 180, 192, 256, 512].map(icon),
    {
      src: 'icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
  screenshots: SCREENSHOTS.map(screenshot),
} as const;
