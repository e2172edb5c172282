// Seeded two-player games through the computer's own driver: the expert in one seat, the
// classic computer in the other.

import { classicPolicy } from "../src/rules/computer";
import { isWin } from "../src/rules/turn";
import { expertPolicy } from "../src/strategy/expert";
import type { Solver } from "../src/strategy/policy";
import { simulate } from "./simulate";

export interface MatchResult {
  /** The expert won; false when the classic computer did or nobody did. */
  expertWon: boolean;
  turns: number;
}

/** One seeded two-player game under the solver's rules, with the seats' policies made for it. */
function seatedGame(s: Solver, seed: number, seats: Parameters<typeof simulate>[7], banked = 0) {
  const { rules } = s;
  const yesNo = (b: boolean) => (b ? "yes" : "no");
  const settings = {
    "number-players": "2",
    opener: String(rules.opener),
    straight: String(rules.straightScore),
    "player1-points": String(banked),
    "player2-points": String(banked),
  };
  const r = simulate(
    rules.mode,
    seed,
    yesNo(rules.exact),
    yesNo(rules.steal),
    {},
    undefined,
    settings,
    seats,
  );
  /** Whether the seat (1 or 2) ended on a winning total. */
  const won = (seat: 1 | 2) => {
    const total = r.totals[seat - 1];
    return total !== undefined && isWin(rules, total);
  };
  return { ...r, won };
}

/** One game of the expert against the classic computer; the expert starts when `first`. */
export function expertAgainstClassic(s: Solver, seed: number, first: boolean): MatchResult {
  const expert = first ? 1 : 2;
  const other = first ? 2 : 1;
  const r = seatedGame(s, seed, (game) => ({
    [expert]: expertPolicy(
      () => s,
      () => [{ banked: game().players[other].points, classic: true }],
      classicPolicy,
    ),
  }));
  return { expertWon: r.ended && r.won(expert), turns: r.turns };
}

/**
 * One game of two experts, each playing against the other as itself, from `banked` points
 * each, player 1 first; returns the winner's seat, or null when nobody won.
 */
export function expertAgainstExpert(s: Solver, seed: number, banked: number): 1 | 2 | null {
  const r = seatedGame(
    s,
    seed,
    (game) => {
      const expert = (other: 1 | 2) =>
        expertPolicy(
          () => s,
          () => [{ banked: game().players[other].points, classic: false }],
          classicPolicy,
        );
      return { 1: expert(2), 2: expert(1) };
    },
    banked,
  );
  if (!r.ended) return null;
  return r.won(1) ? 1 : r.won(2) ? 2 : null;
}

/** The rules of a mode with its default settings, changed by `over`. */
export { ruleSet as defaultRules } from "./screen";
