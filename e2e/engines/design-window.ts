// The window every engine's page gets: the design area at one CSS pixel per design pixel.
import { DESIGN } from '../support/app-page.ts';

/** The page's viewport in CSS pixels, the same in every engine. */
export const DESIGN_WINDOW = { width: DESIGN.width, height: DESIGN.height } as const;
