import { rgb8, type Rgb } from './colour.ts';

/** The app's fixed settings; nothing here changes while the app runs. */
export const APP_SETTINGS = {
  /** Title of the window and of the installed app. */
  title: 'VORNEK',
  /** The design area every screen is laid out in, portrait, in pixels. */
  designWidth: 480,
  designHeight: 854,
  /** Colour behind the screens: the page, the installed app's splash, the canvas past a screen. */
  backgroundBehindScreens: rgb8(0, 0, 0) as Rgb,
  /** How images are sampled when scaled: smoothed, at the display's best quality. */
  imageSampling: 'trilinear',
  /** The screen the app opens on. */
  firstScreen: 'LOADING',
} as const;
