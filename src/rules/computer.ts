// The computer player's decisions as a policy over the legal keeps of each throw, and the
// classic policy: keep every scoring die, throw again while enough dice are free, never
// stop below the opener, and steal by two thresholds.

import { type Keep, legalKeeps } from "./keeps";
import { countFaces, valueOfSet } from "./scoring";
import { type Face, type FaceCounts, type GameMode, KEEP_ORDER, type RuleSet } from "./types";

/** Where a computer's turn stands when it decides. */
export interface PlayFacts {
  /** Its banked points. */
  banked: number;
  /** The points on the table, the last keep included once it is taken. */
  tempScore: number;
  /** Dice the next throw would take. */
  free: number;
}

/** A computer's way of playing; the screen holds one per player position. */
export interface Policy {
  /** The keep to take from a throw: an index into `keeps` (the legal keeps), or null for none. */
  keep(
    rules: RuleSet,
    thrown: readonly Face[],
    keeps: readonly Keep[],
    facts: Omit<PlayFacts, "free">,
  ): number | null;
  /** After a scoring throw: throw the free dice again rather than bank. */
  throwAgain(rules: RuleSet, facts: PlayFacts): boolean;
  /** Take the points and dice the previous player left on the table. */
  steal(rules: RuleSet, facts: PlayFacts): boolean;
}

/** The last hundred points below the target, where the classic computer stops throwing. */
const NEAR_WIN_MARGIN = 100;

/** After a scoring throw: throw the free dice again, or end the turn. */
export function throwsAgain(total: number, free: number, opener: number, target: number): boolean {
  return (free > 2 && total < target - NEAR_WIN_MARGIN) || total < opener;
}

const STEAL_DICE_ABOVE: Record<GameMode, number> = { 5: 2, 6: 3 };
const STEAL_POINTS_FROM: Record<GameMode, number> = { 5: 500, 6: 750 };

/** With a steal possible: take it when enough dice are free or enough points lie on the table. */
export function takesSteal(mode: GameMode, freeDice: number, tempScore: number): boolean {
  return freeDice > STEAL_DICE_ABOVE[mode] || tempScore >= STEAL_POINTS_FROM[mode];
}

/** The greedy computer: the keep with the most dice, which is every scoring die of the throw. */
export const classicPolicy: Policy = {
  keep(_rules, _thrown, keeps) {
    let best: number | null = null;
    let most = 0;
    for (let i = 0; i < keeps.length; i++) {
      const dice = keeps[i]?.dice ?? 0;
      if (dice > most) {
        best = i;
        most = dice;
      }
    }
    return best;
  },
  throwAgain(rules, f) {
    return throwsAgain(f.banked + f.tempScore, f.free, rules.opener, rules.target);
  },
  steal(rules, f) {
    return takesSteal(rules.mode, f.free, f.tempScore);
  },
};

export interface KeepDecision {
  rule: "three-pairs" | "straight" | "count";
  /** Face counts of the whole throw. */
  counts: FaceCounts;
  points: number;
  /** Indexes into the thrown faces, in the order the dice join the kept row. */
  kept: number[];
  bust: boolean;
}

/**
 * A policy's keep as the computer carries it out: a combination's dice in throw order,
 * table dice face by face in keep order. A keep worth less than a point is a bust.
 */
export function keepDecision(
  policy: Policy,
  rules: RuleSet,
  thrown: readonly Face[],
  facts: Omit<PlayFacts, "free">,
): KeepDecision {
  const counts = countFaces(thrown);
  const keeps = legalKeeps(rules, thrown, facts.banked);
  const chosen = policy.keep(rules, thrown, keeps, facts);
  const keep = chosen === null ? undefined : keeps[chosen];
  if (keep === undefined) return { rule: "count", counts, points: 0, kept: [], bust: true };
  const { combination } = valueOfSet(rules, keep.counts);
  const kept: number[] = [];
  if (combination === "table") {
    for (const face of KEEP_ORDER) {
      let left = keep.counts[face];
      for (let i = 0; i < thrown.length && left > 0; i++) {
        if (thrown[i] === face) {
          kept.push(i);
          left -= 1;
        }
      }
    }
  } else {
    for (let i = 0; i < thrown.length; i++) kept.push(i);
  }
  const rule = combination === "table" ? "count" : combination;
  return { rule, counts, points: keep.points, kept, bust: Math.trunc(keep.points) === 0 };
}
