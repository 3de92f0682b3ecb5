import type { AdvertNotification } from '../frame/ports.ts';
import type { Rule, RuleContext } from '../frame/rules.ts';
import { ADVERT_UNIT_U1, ADVERT_UNIT_U2 } from './operator-settings.ts';

/**
 * The app's calls to the advertising service, as rules the screens place in their lists.
 *
 * The picker's draw: each start of the picker sets `ADIN` to a whole number from 1 to
 * ADVERT_DRAW_SIZE (10), every value equally likely. Request C is due while `ADIN` equals the
 * draw the picker names as its hit (the SNARE category's code, 2), so one picker visit in ten,
 * on average, asks for an interstitial.
 */

/** How many values the picker's draw can take: 1 … 10, so a draw hits one time in ten. */
export const ADVERT_DRAW_SIZE = 10;

/** Request A's three choices: banner at the bottom, standard size, not shown until request B. */
export const BANNER_CHOICES = [0, 1, 0] as const;

/** Request C's one choice: the interstitial's close button is offered at once (0 s). */
export const INTERSTITIAL_CHOICE = 0;

/** The three notifications that end a due request C on the picker. */
const NOTIFICATIONS: readonly AdvertNotification[] = ['N1', 'N2', 'N3'];

/** Maps a random number in [0, 1) to a draw from 1 to ADVERT_DRAW_SIZE; strays are clamped. */
export function advertDraw(random: number): number {
  if (!Number.isFinite(random)) return 1;
  const draw = Math.floor(random * ADVERT_DRAW_SIZE) + 1;
  return Math.min(ADVERT_DRAW_SIZE, Math.max(1, draw));
}

/** The picker's draw, called by its start rule after the category reset: `ADIN` gets a fresh value. */
export function drawAdvert(context: RuleContext): void {
  let random: number;
  try {
    random = context.random();
  } catch {
    // A broken random source makes no request due; the rest of the start rule still runs.
    context.state.ADIN = 0;
    return;
  }
  context.state.ADIN = advertDraw(random);
}

/** Added to the loading screen: at start, request A prepares the banner of unit U1. */
export const LOADING_ADVERT_RULES: readonly Rule[] = [
  {
    trigger: { kind: 'start' },
    run: (context) => context.adverts.requestA(ADVERT_UNIT_U1, ...BANNER_CHOICES),
  },
];

/** Added to the pad screen: at start, request B shows the banner. */
export const PAD_ADVERT_RULES: readonly Rule[] = [
  {
    trigger: { kind: 'start' },
    run: (context) => context.adverts.requestB(),
  },
];

/**
 * The picker's advert rules, in order, placed after its start rule: while the draw equals
 * `hitDraw`, request C (unit U2) every frame; N1, N2 or N3 sets `ADIN` back to 0; so does T,
 * tested after the request in each frame, so T's first frame still makes one request. The
 * picker passes the SNARE category's code as `hitDraw`.
 */
export function pickerAdvertRules(hitDraw: number): readonly Rule[] {
  return [
    {
      trigger: { kind: 'frame' },
      when: (context) => context.state.ADIN === hitDraw,
      run: (context) => context.adverts.requestC(ADVERT_UNIT_U2, INTERSTITIAL_CHOICE),
    },
    ...NOTIFICATIONS.map((notification): Rule => ({
      trigger: { kind: 'advertNotification', notification },
      run: (context) => {
        context.state.ADIN = 0;
      },
    })),
    {
      trigger: { kind: 'frame' },
      when: (context) => context.adverts.stateT(),
      run: (context) => {
        context.state.ADIN = 0;
      },
    },
  ];
}
