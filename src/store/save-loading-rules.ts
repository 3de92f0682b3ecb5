import { padVariable } from '../frame/global-state.ts';
import { PAD_NUMBERS } from '../frame/pad-grid.ts';
import type { PadNumber } from '../frame/pad-grid.ts';
import type { Rule, RuleContext } from '../frame/rules.ts';
import { padStorageKey } from './pad-storage-keys.ts';

/** The pad screen's group that reads the stored assignments back. */
export const SAVE_LOADING_GROUP = 'SAVE LOADING';

/** At the start of the pad screen, ask the store for every pad's key, pad 1 first. */
const startLoading: Rule = {
  group: SAVE_LOADING_GROUP,
  trigger: { kind: 'start' },
  run: (context) => {
    for (const k of PAD_NUMBERS) context.storeGet(padStorageKey(k));
  },
};

/** One rule per pad: whenever its key's value arrives, the pad's global variable takes it. */
const arrivalRules: Rule[] = PAD_NUMBERS.map((k) => ({
  group: SAVE_LOADING_GROUP,
  trigger: { kind: 'storeValueGot', key: padStorageKey(k) },
  run: (context, event) => {
    context.state[padVariable(k)] = event.value;
  },
}));

/** `SAVE LOADING`: the start rule, then one arrival rule for each pad, pad 1 first. */
export const saveLoadingRules: readonly Rule[] = [startLoading, ...arrivalRules];

/** Starts writing pad k's current sound name to its key; nothing waits for the write. */
export function savePad(context: RuleContext, k: PadNumber): void {
  context.storeSet(padStorageKey(k), context.state[padVariable(k)]);
}
