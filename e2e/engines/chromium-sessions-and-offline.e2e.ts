// Chromium: sessions of touches, keys and reloads, and the offline start (see engine-matrix.ts).
import { defineEngineMatrix } from './engine-matrix.ts';

defineEngineMatrix('chromium', 'sessions and offline');
