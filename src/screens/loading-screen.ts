import { WHITE } from '../frame/colour.ts';
import { CENTRE } from '../frame/object-type.ts';
import type { ObjectType } from '../frame/object-type.ts';
import type { Rule } from '../frame/rules.ts';
import type { ScreenDefinition } from '../frame/screen.ts';
import { LOADING_ADVERT_RULES } from '../adverts/advert-rules.ts';
import { SHEET0, spriteType } from './object-builders.ts';

/** The logo: fades in over a second and straight out over another, then is destroyed. */
export const LOGO = spriteType({
  name: 'LOGO',
  sheet: SHEET0,
  region: [1, 1, 541, 500],
  size: [249.49, 230.59],
  fade: { fadeIn: 1, wait: 0, fadeOut: 1, destroyWhenFinished: true, activeAtStart: true },
});

/** The version text under the logo, half transparent. */
const VERSIONTEXT: ObjectType = {
  name: 'VERSIONTEXT',
  width: 60,
  height: 18,
  ...CENTRE,
  color: WHITE,
  opacity: 0.5,
  look: {
    kind: 'plainText',
    text: 'V1.2',
    fontFamily: 'Arial',
    fontSize: 12,
    bold: false,
    italic: false,
  },
};

/** When the logo has faded out, the pads open. */
const toPadsRule: Rule = {
  trigger: { kind: 'fadeFinished', type: LOGO.name },
  run: (context) => context.goTo('PAD'),
};

/** "LOADING": the first screen, the logo fading in and out above the version text. */
export const LOADING_SCREEN: ScreenDefinition = {
  name: 'LOADING',
  width: 480,
  height: 854,
  background: [0, 0, 0],
  placed: [
    { type: LOGO, x: 233, y: 378 },
    { type: VERSIONTEXT, x: 149, y: 509 },
  ],
  rules: [toPadsRule, ...LOADING_ADVERT_RULES],
};
