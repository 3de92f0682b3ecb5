import type { Rule, Trigger } from './rules.ts';

/** A screen's rules by the kind of their trigger, each list in the screen's order. */
export type RulesByKind = ReadonlyMap<Trigger['kind'], readonly Rule[]>;

/** Sorts rules by trigger kind, keeping their order within each kind. */
export function rulesByKind(rules: readonly Rule[]): RulesByKind {
  const byKind = new Map<Trigger['kind'], Rule[]>();
  for (const rule of rules) {
    const list = byKind.get(rule.trigger.kind);
    if (list === undefined) byKind.set(rule.trigger.kind, [rule]);
    else list.push(rule);
  }
  return byKind;
}
