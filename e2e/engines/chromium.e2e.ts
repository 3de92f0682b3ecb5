// The shared browser tests in chromium.
import { defineEngineMatrix } from './engine-matrix.ts';

defineEngineMatrix('chromium');
