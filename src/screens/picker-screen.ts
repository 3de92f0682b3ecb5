import { rgb8 } from '../frame/colour.ts';
import { padVariable } from '../frame/global-state.ts';
import type { ObjectType } from '../frame/object-type.ts';
import type { Rule, RuleContext } from '../frame/rules.ts';
import type { Placement, ScreenDefinition } from '../frame/screen.ts';
import { drawAdvert, pickerAdvertRules } from '../adverts/advert-rules.ts';
import { savePad } from '../store/save-loading-rules.ts';
import { LABEL_RED, SHEET1, at, hintType, spriteFontType, spriteType } from './object-builders.ts';
import { PAD_SLOTS } from './pad-slots.ts';
import { KICK_CODE, SNARE_CODE, SOUND_CATEGORIES, categorySound } from './sound-categories.ts';
import type { SoundCategory } from './sound-categories.ts';

/** Opacity of the current category's label, and of the six others (still 3:1 on the background). */
export const LABEL_HIGHLIGHTED = 1;
export const LABEL_DIMMED = 0.75;

const labels = SOUND_CATEGORIES.map((category) => ({
  category,
  type: spriteFontType({
    name: category.object,
    text: category.label,
    scale: 1.2,
    box: [category.width, category.height],
    glyphs: [category.glyphX, category.glyphY],
    color: LABEL_RED,
  }),
}));

// Button n's image in sheet 1, n = 1 … 16.
const BUTTON_IMAGES = [
  [769, 1537],
  [1, 1793],
  [169, 1793],
  [337, 1921],
  [505, 1921],
  [673, 1921],
  [841, 1921],
  [1, 1921],
  [169, 1921],
  [376, 1665],
  [544, 1665],
  [769, 1665],
  [208, 1665],
  [376, 1793],
  [544, 1793],
  [769, 1793],
] as const;
const BUTTON_COLUMNS = [66.74, 177.67, 295.39, 411.46] as const;
const BUTTON_ROWS = [268, 364, 460, 556] as const;
/** The first column sits a hair higher than the others. */
const FIRST_COLUMN_ROWS = [267.89, 363.89, 459.89, 555.89] as const;

const buttons = BUTTON_IMAGES.map(([imageX, imageY], index) => {
  const column = index % 4;
  const row = Math.floor(index / 4);
  return {
    n: index + 1,
    x: BUTTON_COLUMNS[column] ?? 0,
    y: (column === 0 ? FIRST_COLUMN_ROWS : BUTTON_ROWS)[row] ?? 0,
    type: spriteType({
      name: `SLBTN${index + 1}`,
      sheet: SHEET1,
      region: [imageX, imageY, 166, 107],
      size: [87.63331143907611, 56.48653207217554],
    }),
  };
});

/** SELECT, whose origin is its top-left corner; a tap on it returns to the pads. */
export const SELECT = spriteFontType({
  name: 'SELECT',
  text: 'SELECT',
  scale: 1.5,
  box: [149.31, 49],
  glyphs: [521, 1025],
  color: rgb8(0, 0, 255),
  origin: [0, 0],
});

/** The hint under SELECT: the pad screen's hint type, worded for the picker. */
const PICKER_HINT = hintType('Tap "Select" to Set');

/** The flash that fades over a touched sound button in one second. */
export const BUTTON_FLASH: ObjectType = spriteType({
  name: 'Sprite',
  sheet: SHEET1,
  region: [1, 1537, 205, 147],
  size: [115.74, 82.99],
  fade: { fadeIn: 0, wait: 0, fadeOut: 1, destroyWhenFinished: true, activeAtStart: true },
});

/** Labels, buttons, SELECT, the parked flash above the top edge, then the hint. */
const placed: Placement[] = [
  ...labels.map(({ category, type }) => at(type, category.x, category.y)),
  ...buttons.map(({ type, x, y }) => at(type, x, y)),
  at(SELECT, 294.88, 604.58),
  at(BUTTON_FLASH, 354, -108),
  at(PICKER_HINT, 238, 680),
];

/** Highlights one category's label and dims the six others, in table order. */
function highlight(context: RuleContext, current: SoundCategory): void {
  for (const { category, type } of labels) {
    const opacity = category === current ? LABEL_HIGHLIGHTED : LABEL_DIMMED;
    for (const label of context.objectsOf(type)) label.opacity = opacity;
  }
}

/** A category's seventeen rules: its label's touch, then one per sound button. */
function categoryGroup(category: SoundCategory, label: ObjectType): Rule[] {
  const labelRule: Rule = {
    group: category.group,
    trigger: { kind: 'touched', type: label.name },
    run: (context) => {
      context.state.SELECTED = category.code;
      highlight(context, category);
    },
  };
  const buttonRules = buttons.map(({ n, type }): Rule => ({
    group: category.group,
    trigger: { kind: 'touched', type: type.name },
    when: (context) => context.state.SELECTED === category.code,
    run: (context, { object }) => {
      context.state.selectedsound = categorySound(category, n);
      context.play(context.state.selectedsound, context.state.VOLUME);
      if (object) context.spawn(BUTTON_FLASH, object);
    },
  }));
  return [labelRule, ...buttonRules];
}

/**
 * Every frame, the pad being edited takes the chosen sound, and the store is given it. A pad
 * keeps what it holds until a sound has been chosen in this run: an empty choice would wipe
 * the assignment that was loaded from the store.
 */
const selectedsoundRules: Rule[] = PAD_SLOTS.map((slot) => ({
  group: 'Selectedsound',
  trigger: { kind: 'frame' },
  when: (context) =>
    context.state.COMINGPAD === slot.padTargetCode && context.state.selectedsound !== '',
  run: (context) => {
    context.state[padVariable(slot.k)] = context.state.selectedsound;
    savePad(context, slot.k);
  },
}));

/** Each start of the picker begins on KICK, then draws whether an advert is due. */
const startRule: Rule = {
  trigger: { kind: 'start' },
  run: (context) => {
    context.state.SELECTED = KICK_CODE;
    highlight(context, SOUND_CATEGORIES[0]);
    drawAdvert(context);
  },
};

/** A completed tap on SELECT returns to the pads. */
const selectRule: Rule = {
  trigger: { kind: 'tapped', type: SELECT.name },
  run: (context) => context.goTo('PAD'),
};

/** "Genre Select": seven category labels, sixteen sound buttons and SELECT. */
export const PICKER_SCREEN: ScreenDefinition = {
  name: 'Genre Select',
  width: 480,
  height: 854,
  background: rgb8(12, 12, 12),
  placed,
  rules: [
    ...labels.flatMap(({ category, type }) => categoryGroup(category, type)),
    ...selectedsoundRules,
    startRule,
    ...pickerAdvertRules(SNARE_CODE),
    selectRule,
  ],
};
