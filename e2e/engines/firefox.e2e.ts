// The shared browser tests in firefox.
import { defineEngineMatrix } from './engine-matrix.ts';

defineEngineMatrix('firefox');
