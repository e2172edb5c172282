// Every selection the game accepts from a throw, with its value: the choices that any
// policy, the computer's fixed rule or a solver of best play, picks from.

import { countFaces, tableValue, valueOfSet } from "./scoring";
import { FACES, type Face, type FaceCounts, NON_SCORING_SINGLES, type RuleSet } from "./types";

export interface Keep {
  /** How many dice of each face the selection sets aside. */
  counts: FaceCounts;
  points: number;
  /** Dice in the selection. */
  dice: number;
}

type Counts = [0, number, number, number, number, number, number];

interface Search {
  have: FaceCounts;
  pick: Counts;
  /** Under the exact rule near the target, the whole offer of the throw, else -1. */
  onlyPoints: number;
  keeps: Keep[];
}

/** Chooses a count for each face from `i` on; a single or a pair of 2, 3, 4 or 6 is skipped. */
function visit(q: Search, i: number, dice: number, points: number): void {
  const face = FACES[i];
  if (face === undefined) {
    // Any die left in such a selection is a 1, a 5 or part of three of a kind: it scores.
    if (dice > 0 && (q.onlyPoints < 0 || points === q.onlyPoints)) {
      q.keeps.push({ counts: [...q.pick], points, dice });
    }
    return;
  }
  const tableOnly = NON_SCORING_SINGLES.includes(face);
  for (let n = 0; n <= q.have[face]; n++) {
    if (tableOnly && (n === 1 || n === 2)) continue;
    q.pick[face] = n;
    visit(q, i + 1, dice + n, points + tableValue(face, n));
  }
  q.pick[face] = 0;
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
  const have = countFaces(thrown);
  const whole = valueOfSet(rules, have);
  // Under the exact rule, a throw that could pass the target must be taken whole.
  const wholeOnly = rules.exact && whole.value + banked > rules.target;
  const q: Search = {
    have,
    pick: [0, 0, 0, 0, 0, 0, 0],
    onlyPoints: wholeOnly ? whole.value : -1,
    keeps: [],
  };
  visit(q, 0, 0, 0);
  if (whole.combination !== "table") {
    q.keeps.push({ counts: have, points: whole.value, dice: thrown.length });
  }
  return q.keeps;
}
