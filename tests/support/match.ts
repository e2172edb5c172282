// Seeded head-to-head games without a page: a classic computer and the expert, each by its
// own policy, under the game's rules of opening, exact finish and steal offers.

import { mulberry32 } from "../../scripts/assets/random";
import { keepDecision, takesSteal, throwsAgain } from "../../src/rules/computer";
import { legalKeeps } from "../../src/rules/keeps";
import type { Face, RuleSet } from "../../src/rules/types";
import { afterKeep, bestKeep, type Solver, takesOffer } from "../../src/strategy/policy";

export type Player = "classic" | "expert";

/**
 * What a banked turn leaves to the next player: taking it means starting with these points and
 * throwing only these dice.
 */
interface Offer {
  points: number;
  dice: number;
}

interface TurnEnd {
  /** Points on the table at the end, or null for a bust (an overshoot included). */
  points: number | null;
  /**
   * Dice the next player would throw on taking the offer. After a bust or a win playMatch does not
   * read it.
   */
  dice: number;
  won: boolean;
}

function throwDice(random: () => number, n: number): Face[] {
  // With random() from 0 up to but not including 1, the result runs from 1 to 6: 0.5 gives 3 + 1 =
  // 4.
  return Array.from({ length: n }, () => Math.floor(random() * 6 + 1) as Face);
}

function classicTurn(
  rules: RuleSet,
  random: () => number,
  banked: number,
  offer: Offer | null,
): TurnEnd {
  let t = 0;
  let dice: number = rules.dice;
  if (offer && takesSteal(rules.mode, offer.dice, offer.points)) {
    t = offer.points;
    dice = offer.dice;
  }
  for (;;) {
    const faces = throwDice(random, dice);
    const k = keepDecision(rules.mode, faces, rules.straightScore);
    if (k.bust) return { points: null, dice, won: false };
    t += k.points;
    const left = dice - k.kept.length;
    // Once every die has been kept, the full set is thrown again. With five dice, keeping two
    // leaves three, and keeping those three brings back five.
    dice = left <= 0 ? rules.dice : left;
    if (!throwsAgain(banked + t, dice, rules.opener)) return settle(rules, banked, t, dice);
  }
}

function expertTurn(
  s: Solver,
  random: () => number,
  banked: number,
  others: number[],
  offer: Offer | null,
): TurnEnd {
  const { rules } = s;
  // Each opponent is described to the solver as classic, even when an expert plays that seat.
  const seat = { banked, others: others.map((b) => ({ banked: b, classic: true })) };
  let t = 0;
  let dice: number = rules.dice;
  if (offer && takesOffer(s, seat, offer.points, offer.dice).take) {
    t = offer.points;
    dice = offer.dice;
  }
  for (;;) {
    const faces = throwDice(random, dice);
    if (legalKeeps(rules, faces, banked).length === 0) return { points: null, dice, won: false };
    const best = bestKeep(s, seat, t, faces);
    if (!best) return { points: null, dice, won: false };
    t += best.keep.points;
    dice = best.keep.next;
    // The solver is asked about banking only when the total reaches the opener. Below it the turn
    // goes on, whatever the risk.
    if (banked + t >= rules.opener && afterKeep(s, seat, t, dice).banks) {
      return settle(rules, banked, t, dice);
    }
  }
}

/**
 * Decides how a stopped turn counts. With a target of 5000, 4800 banked and 300 on the table, the
 * total of 5100 wins in a game without exact finish, but is a bust with it.
 */
function settle(rules: RuleSet, banked: number, t: number, dice: number): TurnEnd {
  const total = banked + t;
  if (rules.exact ? total === rules.target : total >= rules.target)
    return { points: t, dice, won: true };
  if (rules.exact && total > rules.target) return { points: null, dice, won: false };
  return { points: t, dice, won: false };
}

export interface MatchResult {
  winner: number;
  turns: number;
}

/** One game of the given players; `first` starts. */
export function playMatch(
  s: Solver,
  players: readonly Player[],
  seed: number,
  first = 0,
): MatchResult {
  const { rules } = s;
  const random = mulberry32(seed);
  const banked = players.map(() => 0);
  let offer: Offer | null = null;
  let current = first;
  for (let turns = 1; turns < 100_000; turns++) {
    const before = banked[current] as number;
    // A steal needs a player who has already opened, and points that leave the total short of the
    // target, so an offer alone can never reach it.
    const mayOffer: boolean =
      offer !== null &&
      rules.steal &&
      before >= rules.opener &&
      before + offer.points < rules.target;
    const incoming: Offer | null = mayOffer ? offer : null;
    const end: TurnEnd =
      players[current] === "expert"
        ? expertTurn(
            s,
            random,
            before,
            banked.filter((_, i) => i !== current),
            incoming,
          )
        : classicTurn(rules, random, before, incoming);
    if (end.won) return { winner: current, turns };
    // An offer lasts for one turn. It is cleared whether or not it was taken, and a bust leaves
    // none for the next player.
    offer = null;
    if (end.points !== null) {
      banked[current] = before + end.points;
      // The turn that opens a player's score banks its points but leaves no offer.
      const justOpened = before === 0 && end.points >= rules.opener;
      if (!justOpened) offer = { points: end.points, dice: end.dice };
    }
    current = (current + 1) % players.length;
  }
  // No winner after 99,999 turns: -1 stands in for a player index, so callers must check for it
  // before using it as one.
  return { winner: -1, turns: 100_000 };
}
