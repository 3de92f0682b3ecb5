import { padVariable } from '../frame/global-state.ts';
import type { ObjectType } from '../frame/object-type.ts';
import type { Rule } from '../frame/rules.ts';
import type { Placement, ScreenDefinition } from '../frame/screen.ts';
import { PAD_ADVERT_RULES } from '../adverts/advert-rules.ts';
import { saveLoadingRules } from '../store/save-loading-rules.ts';
import { LABEL_RED, SHEET0, at, hintType, spriteFontType, spriteType } from './object-builders.ts';
import { PAD_SLOTS } from './pad-slots.ts';
import type { PadSlot } from './pad-slots.ts';

/** Pad k's sprite: its own image, tinted by its row, with the field `KEY` naming its sound. */
function padType(slot: PadSlot): ObjectType {
  return spriteType({
    name: `PAD${slot.k}`,
    sheet: SHEET0,
    region: [slot.imageX, slot.imageY, 283, 269],
    size: [113.63, 108.01],
    tint: slot.tint,
    fields: { KEY: '' },
  });
}

/** Pad k's CHANGE label, drawn from its own glyph image. */
function labelType(slot: PadSlot): ObjectType {
  return spriteFontType({
    name: `TEXT${slot.k}`,
    text: 'CHANGE',
    scale: 1,
    box: [slot.labelWidth, slot.labelHeight],
    glyphs: [slot.glyphX, slot.glyphY],
    color: LABEL_RED,
  });
}

/** The flash that fades out over a touched pad in half a second. */
export const OVERLAY = spriteType({
  name: 'OVERLAY',
  sheet: SHEET0,
  region: [544, 1, 310, 300],
  size: [158.45, 150.61],
  fade: { fadeIn: 0, wait: 0, fadeOut: 0.5, destroyWhenFinished: true, activeAtStart: true },
});

/** The hint below the pads. */
const PAD_HINT = hintType('Select "CHANGE" to Add Sounds');

/** The decorative rings, half outside the left and right edges. */
const CIRCLE = spriteType({
  name: 'CIRCLE',
  sheet: SHEET0,
  region: [769, 1793, 250, 250],
  size: [70.88, 70.88],
  opacity: 0.5,
});

const PADS = PAD_SLOTS.map((slot) => ({ slot, pad: padType(slot), label: labelType(slot) }));
const CIRCLE_YS = [753, 533, 368, 197] as const;

/** Pad 1, every pad's label, the other pads, the parked overlay, the hint, then the circles. */
const placed: Placement[] = [
  ...PADS.slice(0, 1).map(({ slot, pad }) => at(pad, slot.x, slot.y)),
  ...PADS.map(({ slot, label }) => at(label, slot.labelX, slot.labelY)),
  ...PADS.slice(1).map(({ slot, pad }) => at(pad, slot.x, slot.y)),
  at(OVERLAY, 721, 199),
  at(PAD_HINT, 231, 703),
  ...CIRCLE_YS.map((y) => at(CIRCLE, 2, y)),
  ...CIRCLE_YS.map((y) => at(CIRCLE, 474, y)),
];

/** A touch on a pad plays its `KEY` at once and flashes an overlay over it. */
const padTouchRules: Rule[] = PADS.map(({ pad }) => ({
  trigger: { kind: 'touched', type: pad.name },
  run: (context, { object }) => {
    if (!object) return;
    context.play(object.field('KEY'), 0);
    context.create(OVERLAY, object.x, object.y);
  },
}));

/** A completed tap on a CHANGE label opens the picker for that pad. */
const changeTapRules: Rule[] = PADS.map(({ slot, label }) => ({
  group: 'TOSELECTION',
  trigger: { kind: 'tapped', type: label.name },
  run: (context) => {
    context.goTo('Genre Select');
    context.state.COMINGPAD = slot.padTargetCode;
  },
}));

/** Every frame each pad's `KEY` is refreshed from its global variable. */
const refreshKeysRule: Rule = {
  group: 'TOSELECTION',
  trigger: { kind: 'frame' },
  run: (context) => {
    for (const { slot, pad } of PADS) {
      const value = context.state[padVariable(slot.k)];
      for (const object of context.objectsOf(pad)) object.fields.set('KEY', value);
    }
  },
};

/** "PAD": the pads of the pad grid, each under its CHANGE label; touch to play, CHANGE to pick. */
export const PAD_SCREEN: ScreenDefinition = {
  name: 'PAD',
  width: 960,
  height: 1708,
  background: [0, 0, 0],
  placed,
  rules: [
    ...saveLoadingRules,
    ...padTouchRules,
    ...changeTapRules,
    refreshKeysRule,
    ...PAD_ADVERT_RULES,
  ],
};
