// The shared browser tests in webkit.
import { defineEngineMatrix } from './engine-matrix.ts';

defineEngineMatrix('webkit');
