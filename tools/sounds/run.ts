// `npx tsx tools/sounds/run.ts`: regenerates the sounds alone (the full content run does images too).
import { fileURLToPath } from 'node:url';
import { generateSounds } from './generate.ts';

await generateSounds(
  fileURLToPath(new URL('../../content/', import.meta.url)),
  fileURLToPath(new URL('../output/', import.meta.url)),
  fileURLToPath(new URL('../../docs/', import.meta.url)),
);
