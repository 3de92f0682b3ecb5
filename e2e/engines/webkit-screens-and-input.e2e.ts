// WebKit: the screens against their pictures, the first gesture heard, and the pads from touch and
// keys (see engine-matrix.ts).
import { defineEngineMatrix } from './engine-matrix.ts';

defineEngineMatrix('webkit', 'screens and input');
