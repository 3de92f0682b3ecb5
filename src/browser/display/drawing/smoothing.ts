// How the canvas samples images it scales, from the app's image sampling setting.
import { APP_SETTINGS } from '../../../frame/settings.ts';

const BY_SAMPLING = {
  // The canvas has no mipmaps to blend; its smoothest filter is the nearest thing.
  trilinear: { enabled: true, quality: 'high' },
} as const satisfies Record<
  string,
  { readonly enabled: boolean; readonly quality: ImageSmoothingQuality }
>;

/** The smoothing every scaled drawing uses. */
export const SMOOTHING = BY_SAMPLING[APP_SETTINGS.imageSampling];
