// The app's own sound catalogue, built into the bundle so nothing is fetched before the first screen.
import manifest from '../../content/media/catalogue.json';
import { parseSoundCatalogue, type SoundCatalogue } from './sound-catalogue.ts';

/** The 120 sounds the app ships, read from the generated manifest when the app's code loads. */
export const APP_SOUND_CATALOGUE: SoundCatalogue = parseSoundCatalogue(manifest);
