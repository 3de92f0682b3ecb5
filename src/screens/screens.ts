import type { ScreenDefinition } from '../frame/screen.ts';
import { LOADING_SCREEN } from './loading-screen.ts';
import { PAD_SCREEN } from './pad-screen.ts';
import { PICKER_SCREEN } from './picker-screen.ts';

/** The app's three screens. */
export const SCREENS: readonly ScreenDefinition[] = [LOADING_SCREEN, PAD_SCREEN, PICKER_SCREEN];
