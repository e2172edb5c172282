// The one table of values and the combinations that replace it. Every valuation of the
// game, the human throw evaluation, the marked selection and the computer's keep
// decision, reads these functions and nothing else.

import {
  FACES,
  type Face,
  type FaceCounts,
  type GameMode,
  KEEP_ORDER,
  NON_SCORING_SINGLES,
  type RuleSet,
} from "./types";

/** The rules a valuation depends on; three pairs are worth half the straight unless set. */
export type ScoringRules = Pick<RuleSet, "mode" | "straightScore"> &
  Partial<Pick<RuleSet, "threePairs">>;

/** Value of `count` dice of `face` by the table; count 0 scores 0, 6 only in six-dice mode. */
const TABLE: Readonly<Record<Face, readonly number[]>> = {
  1: [0, 100, 200, 1000, 2000, 4000, 8000],
  2: [0, 0, 0, 200, 400, 800, 1600],
  3: [0, 0, 0, 300, 600, 1200, 2400],
  4: [0, 0, 0, 400, 800, 1600, 3200],
  5: [0, 50, 100, 500, 1000, 2000, 4000],
  6: [0, 0, 0, 600, 1200, 2400, 4800],
};

export function tableValue(face: Face, count: number): number {
  return TABLE[face][count] ?? 0;
}

export function countFaces(faces: readonly Face[]): FaceCounts {
  const c: [0, number, number, number, number, number, number] = [0, 0, 0, 0, 0, 0, 0];
  for (const f of faces) c[f] += 1;
  return c;
}

function sumFaces(counts: FaceCounts): number {
  let s = 0;
  for (const f of FACES) s += f * counts[f];
  return s;
}

function diceIn(counts: FaceCounts): number {
  let n = 0;
  for (const f of FACES) n += counts[f];
  return n;
}

/**
 * Five-dice mode: 1-2-3-4-5 or 2-3-4-5-6 on five dice. Six-dice mode: 1-2-3-4-5-6.
 * The sum test alone would take 4-5-6 for a straight; the dice count rules it out.
 */
export function isStraight(mode: GameMode, counts: FaceCounts): boolean {
  if (mode === 6) return FACES.every((f) => counts[f] === 1);
  if (!FACES.every((f) => counts[f] <= 1)) return false;
  const sum = sumFaces(counts);
  return (sum === 15 && diceIn(counts) === 5) || sum === 20;
}

/** Faces shown on exactly two dice; a face on four dice is no pair. */
export function pairCount(counts: FaceCounts): number {
  return FACES.filter((f) => counts[f] === 2).length;
}

export function isThreePairs(mode: GameMode, counts: FaceCounts): boolean {
  return mode === 6 && pairCount(counts) === 3;
}

export function tableSum(counts: FaceCounts): number {
  let v = 0;
  for (const f of FACES) v += tableValue(f, counts[f]);
  return v;
}

/** No 1, no 5, no face three times and no three pairs: nothing in the set scores. */
export function scoresNothing(mode: GameMode, counts: FaceCounts): boolean {
  if (isThreePairs(mode, counts)) return false;
  if (counts[1] > 0 || counts[5] > 0) return false;
  return NON_SCORING_SINGLES.every((f) => counts[f] < 3);
}

export type Combination = "three-pairs" | "straight" | "table";

export interface Valuation {
  combination: Combination;
  value: number;
}

/** Three pairs: half the straight score with no rounding, or the fixed value in force. */
export function threePairsValue(rules: ScoringRules): number {
  const v = rules.threePairs ?? "half";
  return v === "half" ? rules.straightScore / 2 : v;
}

/** The value of a set of dice: three pairs first (six-dice mode), then the straight, else the table. */
export function valueOfSet(rules: ScoringRules, counts: FaceCounts): Valuation {
  if (isThreePairs(rules.mode, counts)) {
    return { combination: "three-pairs", value: threePairsValue(rules) };
  }
  if (isStraight(rules.mode, counts))
    return { combination: "straight", value: rules.straightScore };
  return { combination: "table", value: tableSum(counts) };
}

/** Faces that score by the table on their own count, in the computer's keep order. */
export function scoringFaces(counts: FaceCounts): Face[] {
  return KEEP_ORDER.filter((f) => tableValue(f, counts[f]) > 0);
}
