// Every selection the game accepts from a throw, with its value: the choices that any
// policy, the computer's fixed rule or a solver of best play, picks from.

import { tableValue, valueOfSet } from "./scoring";
import { evaluateThrow } from "./throw";
import { FACES, type Face, type FaceCounts, NON_SCORING_SINGLES, type RuleSet } from "./types";

export interface Keep {
  /** How many dice of each face the selection sets aside. */
  counts: FaceCounts;
  points: number;
  /** Dice in the selection. */
  dice: number;
}

/**
 * The selections the marking would accept from `thrown`, for a player with `banked`
 * points, in a fixed order (fewest dice of the lower faces first). A bust lists none.
 *
 * The marking takes a single or a pair of 2, 3, 4 or 6 only inside three pairs or a
 * straight, and those take every die of the throw: so every other selection is valued by
 * the table alone, and the whole throw as a combination comes last, as it does in that order.
 */
export function legalKeeps(rules: RuleSet, thrown: readonly Face[], banked: number): Keep[] {
  const { counts: have, pointsAvailable } = evaluateThrow(rules, thrown);
  // Under the exact rule, a throw that could pass the target must be taken whole.
  const wholeOnly = rules.exact && pointsAvailable + banked > rules.target;
  const keeps: Keep[] = [];
  const pick: [0, number, number, number, number, number, number] = [0, 0, 0, 0, 0, 0, 0];
  const visit = (i: number, dice: number, points: number): void => {
    const face = FACES[i];
    if (face === undefined) {
      // Any die left in such a selection is a 1, a 5 or part of three of a kind: it scores.
      if (dice > 0 && !(wholeOnly && points !== pointsAvailable)) {
        keeps.push({ counts: [...pick], points, dice });
      }
      return;
    }
    const tableOnly = NON_SCORING_SINGLES.includes(face);
    for (let n = 0; n <= have[face]; n++) {
      if (tableOnly && (n === 1 || n === 2)) continue;
      pick[face] = n;
      visit(i + 1, dice + n, points + tableValue(face, n));
    }
    pick[face] = 0;
  };
  visit(0, 0, 0);
  const whole = valueOfSet(rules, have);
  if (whole.combination !== "table") {
    keeps.push({ counts: have, points: whole.value, dice: thrown.length });
  }
  return keeps;
}
