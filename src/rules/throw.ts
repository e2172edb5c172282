// What a fresh throw of a human player holds: its combinations, whether it busts and the
// most it can give.

import {
  countFaces,
  isStraight,
  isThreePairs,
  type ScoringRules,
  scoresNothing,
  valueOfSet,
} from "./scoring";
import { FACES, type Face, type FaceCounts } from "./types";

export interface ThrowEvaluation {
  counts: FaceCounts;
  /** Faces shown three or more times, in face order, with their counts. */
  sets: { face: Face; count: number }[];
  straight: boolean;
  threePairs: boolean;
  bust: boolean;
  pointsAvailable: number;
}

export function evaluateThrow(rules: ScoringRules, faces: readonly Face[]): ThrowEvaluation {
  const { mode } = rules;
  const counts = countFaces(faces);
  const sets = FACES.filter((f) => counts[f] >= 3).map((face) => ({ face, count: counts[face] }));
  const straight = isStraight(mode, counts);
  const threePairs = isThreePairs(mode, counts);
  const bust = scoresNothing(mode, counts);
  // A bust holds no table value, so the set's value is 0 for it too.
  const pointsAvailable = valueOfSet(rules, counts).value;
  return { counts, sets, straight, threePairs, bust, pointsAvailable };
}
