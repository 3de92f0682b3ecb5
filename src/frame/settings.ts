/** The app's fixed settings; nothing here changes while the app runs. */
export const APP_SETTINGS = {
  /** Title of the window and of the installed app. */
  title: 'VORNEK',
  /** The design area every screen is laid out in, portrait, in pixels. */
  designWidth: 480,
  designHeight: 854,
  /** Colour behind the screens, 8-bit RGB. */
  backgroundBehindScreens: [0, 0, 0],
  /** Images are smoothed when scaled. */
  imageSampling: 'trilinear',
  /** One frame per display refresh. */
  framePacing: 'vsync',
  /** Preference handed to the graphics processor. */
  powerPreference: 'high-performance',
  /** Package version; not shown (the loading screen shows its own text). */
  packageVersion: '1.0.0.0',
  /** A mouse press counts as a touch. */
  mouseCountsAsTouch: true,
  /** The screen the app opens on. */
  firstScreen: 'LOADING',
} as const;
