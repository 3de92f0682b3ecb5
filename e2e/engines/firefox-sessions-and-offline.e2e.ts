// Firefox: sessions of touches, keys and reloads, and the offline start (see engine-matrix.ts).
import { defineEngineMatrix } from './engine-matrix.ts';

defineEngineMatrix('firefox', 'sessions and offline');
