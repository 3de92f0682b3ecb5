// The order in which the sounds are fetched: the order in which a user reaches them. The pads'
// own sounds can be played the moment the pads show; the picker opens on KICK and its labels run
// left to right, top to bottom; a sound that no button or pad plays is wanted by no one.
import type { KeyValueStore } from '../frame/ports.ts';
import { categorySound, SOUND_CATEGORIES } from '../screens/sound-categories.ts';
import type { SoundCatalogue, SoundEntry } from '../sound/sound-catalogue.ts';
import { PAD_STORAGE_KEYS } from '../store/pad-storage-keys.ts';

/** The sound buttons of each picker category, button 1 first. */
const BUTTONS_PER_CATEGORY = 16;

/** The catalogue in the order to fetch it, in two parts. */
export interface SoundLoadOrder {
  /** Sounds a touch can play: the pads' own first, then the picker's, category by category. */
  readonly reached: readonly SoundEntry[];
  /** Sounds that nothing on screen plays: fetched after every reached one. */
  readonly unreached: readonly SoundEntry[];
}

/**
 * Orders the catalogue for fetching. `assigned` are the names the pads hold, pad 1 first, in any
 * letter case; names the catalogue lacks and repeats are skipped. Then come the picker's
 * categories in its order (KICK first), each button by button; every other entry is unreached,
 * in catalogue order. Each entry appears once.
 */
export function soundLoadOrder(
  catalogue: SoundCatalogue,
  assigned: readonly string[],
): SoundLoadOrder {
  const reached = new Set<SoundEntry>();
  const take = (name: string): void => {
    const entry = catalogue.find(name);
    if (entry) reached.add(entry);
  };
  assigned.forEach(take);
  for (const category of SOUND_CATEGORIES) {
    for (let button = 1; button <= BUTTONS_PER_CATEGORY; button += 1) {
      take(categorySound(category, button));
    }
  }
  return {
    reached: [...reached],
    unreached: catalogue.entries.filter((entry) => !reached.has(entry)),
  };
}

/**
 * The sound names the pads hold in the store, pad 1 first; a key that cannot be read counts as
 * no assignment. Read at the start, before the pad screen reads them for itself.
 */
export function readAssignedSounds(store: KeyValueStore): Promise<string[]> {
  return Promise.all(
    PAD_STORAGE_KEYS.map((key) =>
      Promise.resolve()
        .then(() => store.get(key))
        .catch(() => ''),
    ),
  );
}
