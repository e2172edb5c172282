// The expert computer: the solver's policy in the shape the computer's driver plays by.

import type { Policy } from "../rules/computer";
import type { RuleSet } from "../rules/types";
import { afterKeep, chooseKeep, type Rival, type Solver, takesOffer } from "./policy";

/**
 * Plays by the solver of the rules in force once it is ready, and by `fallback` until
 * then; `rivals` gives the other players in the order they play after this one.
 */
export function expertPolicy(
  solverFor: (rules: RuleSet) => Solver | null,
  rivals: () => readonly Rival[],
  fallback: Policy,
): Policy {
  return {
    keep(rules, thrown, keeps, facts) {
      const s = solverFor(rules);
      if (!s) return fallback.keep(rules, thrown, keeps, facts);
      const seat = { banked: facts.banked, others: rivals() };
      // The driver takes a keep worth less than a point for a bust: choose among the others.
      const counted = keeps.filter((k) => Math.trunc(k.points) !== 0);
      const best = chooseKeep(s, seat, facts.tempScore, thrown.length, counted);
      return best ? keeps.indexOf(counted[best.index] as (typeof keeps)[number]) : null;
    },
    throwAgain(rules, facts) {
      const s = solverFor(rules);
      if (!s) return fallback.throwAgain(rules, facts);
      if (facts.banked + facts.tempScore < rules.opener) return true;
      const seat = { banked: facts.banked, others: rivals() };
      return !afterKeep(s, seat, facts.tempScore, facts.free).banks;
    },
    steal(rules, facts) {
      const s = solverFor(rules);
      if (!s) return fallback.steal(rules, facts);
      const seat = { banked: facts.banked, others: rivals() };
      return takesOffer(s, seat, facts.tempScore, facts.free).take;
    },
  };
}
