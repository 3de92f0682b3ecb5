// Chromium: a choice across a restart, where the app draws, and the app's own decoder (see
// engine-matrix.ts).
import { defineEngineMatrix } from './engine-matrix.ts';

defineEngineMatrix('chromium', 'storage and drawing');
