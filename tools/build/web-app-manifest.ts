// The web app manifest: what a phone needs to install VORNEK on its home screen.
import { hexColour } from '../../src/frame/colour.ts';
import { APP_SETTINGS } from '../../src/frame/settings.ts';

const behind = hexColour(APP_SETTINGS.backgroundBehindScreens);
const icon = (size: number) => ({
  src: `icons/icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose: 'any',
});

/** The installed app: full screen, portrait, black, with launcher icons and a maskable one. */
export const WEB_APP_MANIFEST = {
  name: APP_SETTINGS.title,
  short_name: APP_SETTINGS.title,
  description: 'Twelve drum pads that play the instant a finger lands.',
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
} as const;
