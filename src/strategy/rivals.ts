// What the next player makes of a banked turn left on the table: the points a steal of it
// is worth to them over a fresh turn, by their own play.

import { classicPolicy, keepDecision, takesSteal } from "../rules/computer";
import { diceToThrow } from "../rules/turn";
import type { ThrowTable } from "./outcomes";
import type { PointsTable, StealCost } from "./points";

/**
 * The classic computer, once it has opened and far from the target, throws on while more
 * than two dice are free and stops otherwise, so what it banks from t on the table with d
 * dice to throw is linear in t: keep[d] t + more[d].
 */
export function classicStealCost(throws: ThrowTable): StealCost {
  const { rules } = throws;
  const n = rules.dice;
  const keep = new Array<number>(n + 1).fill(0);
  const more = new Array<number>(n + 1).fill(0);
  // A full throw that scores every die comes back to a full throw: iterate to the fixed point.
  for (let round = 0; round < 200; round++) {
    for (let d = n; d >= 1; d--) {
      let k = 0;
      let m = 0;
      for (const o of throws.outcomes[d] ?? []) {
        const c = keepDecision(classicPolicy, rules, o.faces, { banked: 0, tempScore: 0 });
        if (c.bust) continue;
        const free = diceToThrow(rules, d - c.kept.length);
        if (free > 2) {
          k += o.chance * (keep[free] as number);
          m += o.chance * ((keep[free] as number) * c.points + (more[free] as number));
        } else {
          k += o.chance;
          m += o.chance * c.points;
        }
      }
      keep[d] = k;
      more[d] = m;
    }
  }
  const fresh = more[n] as number;
  return (t, d) =>
    takesSteal(rules.mode, d, t)
      ? Math.max(0, (keep[d] as number) * t + (more[d] as number) - fresh)
      : 0;
}

/** A player who plays by the points table takes an offer worth more than a fresh turn. */
export function bestStealCost(own: PointsTable, dice: number): StealCost {
  const fresh = own.throwValue(0, dice);
  return (t, d) => Math.max(0, own.throwValue(t, d) - fresh);
}
