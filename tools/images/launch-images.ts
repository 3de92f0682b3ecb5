// The iOS launch images: one for each screen size of the common iPhones, each named by its pixel
// size and chosen by the phone through its media query.

/** An iPhone screen held upright: its size in CSS pixels and its device pixels per CSS pixel. */
export interface LaunchScreen {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** The screens of the iPhones in use, from the SE to the 16 Pro Max. */
export const LAUNCH_SCREENS: readonly LaunchScreen[] = [
  { width: 375, height: 667, ratio: 2 }, // SE (2nd and 3rd), 8, 7, 6s
  { width: 414, height: 736, ratio: 3 }, // 8 Plus, 7 Plus
  { width: 375, height: 812, ratio: 3 }, // X, XS, 11 Pro, 12 mini, 13 mini
  { width: 414, height: 896, ratio: 2 }, // XR, 11
  { width: 414, height: 896, ratio: 3 }, // XS Max, 11 Pro Max
  { width: 390, height: 844, ratio: 3 }, // 12, 12 Pro, 13, 13 Pro, 14, 16e
  { width: 428, height: 926, ratio: 3 }, // 12 Pro Max, 13 Pro Max, 14 Plus
  { width: 393, height: 852, ratio: 3 }, // 14 Pro, 15, 15 Pro, 16
  { width: 430, height: 932, ratio: 3 }, // 14 Pro Max, 15 Plus, 15 Pro Max, 16 Plus
  { width: 402, height: 874, ratio: 3 }, // 16 Pro
  { width: 440, height: 956, ratio: 3 }, // 16 Pro Max
];

/** The launch image's size in device pixels. */
export function launchPixels(screen: LaunchScreen): { w: number; h: number } {
  return { w: screen.width * screen.ratio, h: screen.height * screen.ratio };
}

/** The launch image's file name in icons/. */
export function launchFile(screen: LaunchScreen): string {
  const { w, h } = launchPixels(screen);
  return `launch-${w}x${h}.png`;
}

/** The media query by which iOS picks the image for its screen. */
export function launchMedia(screen: LaunchScreen): string {
  return (
    `(device-width: ${screen.width}px) and (device-height: ${screen.height}px) and ` +
    `(-webkit-device-pixel-ratio: ${screen.ratio}) and (orientation: portrait)`
  );
}
