import type { Rule, Trigger } from './rules.ts';

/** The kinds of trigger that concern an object: a touch, a tap, a finished fade. */
export type ObjectTriggerKind = 'touched' | 'tapped' | 'fadeFinished';

const NO_RULES: readonly Rule[] = [];

/**
 * A screen's rules sorted by the kind of their trigger, and those that concern an object also by
 * the object's type, each list in the screen's order: a touch on a pad then looks at that pad's
 * rules only, not at every rule of the screen (the picker has more than a hundred).
 */
export class RuleIndex {
  readonly #byKind = new Map<Trigger['kind'], Rule[]>();
  readonly #byType = new Map<ObjectTriggerKind, Map<string, Rule[]>>();

  constructor(rules: readonly Rule[] = []) {
    for (const rule of rules) {
      const trigger = rule.trigger;
      append(this.#byKind, trigger.kind, rule);
      if (!('type' in trigger)) continue;
      let ofKind = this.#byType.get(trigger.kind);
      if (ofKind === undefined) this.#byType.set(trigger.kind, (ofKind = new Map()));
      append(ofKind, trigger.type, rule);
    }
  }

  /** The rules whose trigger is of this kind, in list order. */
  ofKind(kind: Trigger['kind']): readonly Rule[] {
    return this.#byKind.get(kind) ?? NO_RULES;
  }

  /** The rules of this kind for objects of the type named `typeName`, in list order. */
  forType(kind: ObjectTriggerKind, typeName: string): readonly Rule[] {
    return this.#byType.get(kind)?.get(typeName) ?? NO_RULES;
  }
}

function append<K>(map: Map<K, Rule[]>, key: K, rule: Rule): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [rule]);
  else list.push(rule);
}
