// The turn's own rules: the dice a throw takes, and what the end of a turn comes to.

import { tableValue, threePairsValue } from "./scoring";
import type { RuleSet } from "./types";

export interface FreeDice {
  /** Dice the next throw takes. */
  count: number;
  /** None were left, so every die comes back for a fresh throw. */
  fresh: boolean;
}

/** The dice the next throw takes with `left` dice not set aside: all of them again once every die has scored. */
export function diceToThrow(rules: Pick<RuleSet, "dice">, left: number): number {
  return left <= 0 ? rules.dice : left;
}

/** The dice not set aside by `locked`, or all dice when none are left. */
export function freeDice(rules: Pick<RuleSet, "dice">, locked: number): FreeDice {
  const free = rules.dice - locked;
  return { count: diceToThrow(rules, free), fresh: free <= 0 };
}

/** Who plays a seat: a steal is offered to each by a test of its own. */
export type PlayerKind = "human" | "computer";

/**
 * Whether the next player, of `kind` with `banked` points, may be offered the `tempScore`
 * points a turn banked and left on the table: a human once past the opener, a computer from
 * the opener on while the steal would leave it below the target. What the ended turn leaves
 * to offer is `stealOffered`'s part.
 */
export function offeredSteal(
  rules: Pick<RuleSet, "steal" | "opener" | "target">,
  kind: PlayerKind,
  banked: number,
  tempScore: number,
): boolean {
  if (!rules.steal) return false;
  if (kind === "human") return banked > rules.opener;
  return banked >= rules.opener && banked + tempScore < rules.target;
}

/** What an ended turn leaves on the table for the next player. */
export interface EndedTurn {
  readonly tempScore: number;
  readonly bust: boolean;
  /** The turn opened its player: no steal follows it. */
  readonly justOpened: boolean;
}

/**
 * Whether the next player, of `kind` with `banked` points, is offered what the ended turn
 * left with `dice` to throw: points that it banked (a bust, an opening turn or an empty
 * table leave none), to a player whom `offeredSteal` allows, unless taking them can only
 * bust: the throw that comes first adds at least a lone 5, or a straight or three pairs of
 * every die where set lower, and under the exact rule a total past the target busts.
 */
export function stealOffered(
  rules: RuleSet,
  kind: PlayerKind,
  banked: number,
  ended: EndedTurn,
  dice: number,
): boolean {
  const { tempScore } = ended;
  const whole = Math.min(rules.straightScore, rules.mode === 6 ? threePairsValue(rules) : Infinity);
  const least = Math.min(tableValue(5, 1), dice === rules.dice ? whole : Infinity);
  return (
    !ended.bust &&
    !ended.justOpened &&
    tempScore > 0 &&
    offeredSteal(rules, kind, banked, tempScore) &&
    // A straight or three pairs set below nothing could bring a total back under the target.
    (whole < 0 || !isOverTarget(rules, banked + tempScore + least))
  );
}

export interface TurnFacts {
  /** The player's banked points before the turn. */
  banked: number;
  /** The points on the table. */
  tempScore: number;
  /** The turn ended in a bust: no scoring die, or a refused selection. */
  bust: boolean;
}

export type TurnOutcome =
  /** The game is won on `total`. */
  | { kind: "win"; total: number }
  /** Past the target under the exact rule: a bust. */
  | { kind: "over-target"; total: number }
  /** Not yet opened and below the opener: the turn goes on. */
  | { kind: "opener" }
  /** The points are banked, making `total`. */
  | { kind: "bank"; total: number }
  /** Nothing is banked; `clear` when the table is emptied because it lies past the target. */
  | { kind: "lost"; clear: boolean };

type TargetRules = Pick<RuleSet, "exact" | "target">;

/** Whether banking `total` wins: the target exactly under the exact rule, else the target or more. */
export function isWin(rules: TargetRules, total: number): boolean {
  return rules.exact ? total === rules.target : total >= rules.target;
}

/** Past the target under the exact rule, where a turn can only end in a bust. */
export function isOverTarget(rules: TargetRules, total: number): boolean {
  return rules.exact && total > rules.target;
}

/** What the end of a turn comes to, in the order the rules are weighed. */
export function turnOutcome(rules: RuleSet, facts: TurnFacts): TurnOutcome {
  const total = facts.banked + facts.tempScore;
  if (!facts.bust && isWin(rules, total)) return { kind: "win", total };
  if (isOverTarget(rules, total)) return { kind: "over-target", total };
  if (facts.bust) return { kind: "lost", clear: total > rules.target };
  if (total < rules.opener) return { kind: "opener" };
  // Neither won nor past the target: below it.
  return { kind: "bank", total };
}

export interface BustRun {
  /** Busts in a row after the turn. */
  busts: number;
  /** The banked points after the turn, the penalty taken. */
  banked: number;
  /** The points the penalty took after this turn: no more than were banked, or 0. */
  penalty: number;
}

export const BUSTS_FOR_PENALTY = 3;

/**
 * The run of busts after a turn under a bust penalty: a bank ends it, and the third bust in
 * a row costs the penalty (never below 0) and starts it again.
 */
export function bustRun(
  rules: Pick<RuleSet, "bustPenalty">,
  before: BustRun,
  bust: boolean,
): BustRun {
  if (!bust) return { busts: 0, banked: before.banked, penalty: 0 };
  const busts = before.busts + 1;
  if (busts < BUSTS_FOR_PENALTY) return { busts, banked: before.banked, penalty: 0 };
  const banked = Math.max(0, before.banked - rules.bustPenalty);
  return { busts: 0, banked, penalty: before.banked - banked };
}
