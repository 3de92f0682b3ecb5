// `npm run content`: regenerates every image, icon and sound under content/, deterministically,
// writes the review pictures (waveforms, outlined sheets) to tools/output/ and the README's
// pictures of the kit to docs/.
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { generateImages } from './images/generate.ts';
import { generateSounds } from './sounds/generate.ts';

const contentDir = fileURLToPath(new URL('../content/', import.meta.url));
const reportDir = fileURLToPath(new URL('./output/', import.meta.url));
const docsDir = fileURLToPath(new URL('../docs/', import.meta.url));

await mkdir(reportDir, { recursive: true });
await generateImages(contentDir, reportDir);
await generateSounds(contentDir, reportDir, docsDir);
