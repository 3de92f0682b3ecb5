/** The picker's seven categories, in the order of their rule groups. */
export const SOUND_CATEGORIES = [
  {
    label: 'KICK',
    object: 'Kick',
    group: 'kick',
    stem: 'kick',
    code: 1,
    x: 90,
    y: 48,
    width: 107,
    height: 44,
    glyphX: 261,
    glyphY: 1025,
  },
  {
    label: 'SNARE',
    object: 'SNARE',
    group: 'snare',
    stem: 'snare',
    code: 2,
    x: 224,
    y: 48,
    width: 118,
    height: 44,
    glyphX: 651,
    glyphY: 1025,
  },
  {
    label: 'CLAP',
    object: 'CLAP',
    group: 'clap',
    stem: 'clap',
    code: 3,
    x: 341,
    y: 48,
    width: 115,
    height: 44,
    glyphX: 781,
    glyphY: 513,
  },
  {
    label: 'HI-HAT',
    object: 'HIHAT',
    group: 'CYBAL',
    stem: 'cymbal',
    code: 4,
    x: 90,
    y: 99,
    width: 124,
    height: 42,
    glyphX: 1,
    glyphY: 1025,
  },
  {
    label: 'PERC',
    object: 'PERC',
    group: 'PERC1',
    stem: 'PERC',
    code: 5,
    x: 224.5,
    y: 99,
    width: 119,
    height: 42,
    glyphX: 391,
    glyphY: 1025,
  },
  {
    label: 'INS',
    object: 'INSTRUMENT',
    group: 'PERC2',
    stem: 'ins',
    code: 6,
    x: 341,
    y: 99,
    width: 109,
    height: 42,
    glyphX: 131,
    glyphY: 1025,
  },
  {
    label: 'SYNTH',
    object: 'SYNTH',
    group: 'PERC3',
    stem: 'sy',
    code: 7,
    x: 90,
    y: 145,
    width: 136,
    height: 36,
    glyphX: 781,
    glyphY: 1025,
  },
] as const;

/** One row of the category table. */
export type SoundCategory = (typeof SOUND_CATEGORIES)[number];

/** The sound a category's button n chooses, such as "kick3" or "PERC3". */
export function categorySound(category: SoundCategory, button: number): string {
  return `${category.stem}${button}`;
}

/** The category whose label is a given text. */
export function categoryByLabel(label: SoundCategory['label']): SoundCategory {
  const category = SOUND_CATEGORIES.find((row) => row.label === label);
  if (!category) throw new Error(`no category ${label}`);
  return category;
}

/** The KICK category's code: current at each start of the picker. */
export const KICK_CODE = categoryByLabel('KICK').code;
/** The SNARE category's code: the picker's advert draw hits when it equals this. */
export const SNARE_CODE = categoryByLabel('SNARE').code;
