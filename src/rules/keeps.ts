// Every selection the game accepts from a throw, with its value: the choices that any
// policy, the computer's fixed rule or a solver of best play, picks from.

import { scoreSelection } from "./selection";
import { evaluateThrow } from "./throw";
import { FACES, type Face, type FaceCounts, type RuleSet } from "./types";

export interface Keep {
  /** How many dice of each face the selection sets aside. */
  counts: FaceCounts;
  points: number;
  /** Dice in the selection. */
  dice: number;
}

function facesOf(counts: FaceCounts): Face[] {
  const out: Face[] = [];
  for (const f of FACES) for (let i = 0; i < counts[f]; i++) out.push(f);
  return out;
}

/**
 * The selections the marking would accept from `thrown`, for a player with `banked`
 * points, in a fixed order (fewest dice of the lower faces first). A bust lists none.
 */
export function legalKeeps(rules: RuleSet, thrown: readonly Face[], banked: number): Keep[] {
  const { counts: have, pointsAvailable } = evaluateThrow(rules.mode, thrown, rules.straightScore);
  const ctx = { straightScore: rules.straightScore, pointsAvailable, banked, exact: rules.exact };
  const keeps: Keep[] = [];
  const pick: [0, number, number, number, number, number, number] = [0, 0, 0, 0, 0, 0, 0];
  const visit = (i: number): void => {
    const face = FACES[i];
    if (face === undefined) {
      const dice = pick[1] + pick[2] + pick[3] + pick[4] + pick[5] + pick[6];
      if (dice === 0) return;
      const r = scoreSelection(rules.mode, facesOf(pick), ctx);
      if (r.kind === "accepted") keeps.push({ counts: [...pick], points: r.points, dice });
      return;
    }
    for (let n = 0; n <= have[face]; n++) {
      pick[face] = n;
      visit(i + 1);
    }
    pick[face] = 0;
  };
  visit(0);
  return keeps;
}
