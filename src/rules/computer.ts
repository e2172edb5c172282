// The computer player's fixed, greedy policy: keep every scoring die, throw again while
// enough dice are free, never stop below the opener, and steal by two thresholds.

import { countFaces, isStraight, isThreePairs, scoringFaces, tableValue } from "./scoring";
import type { Face, FaceCounts, GameMode } from "./types";

export interface KeepDecision {
  rule: "three-pairs" | "straight" | "count";
  counts: FaceCounts;
  points: number;
  /** Indexes into the thrown faces, in the order the dice join the kept row. */
  kept: number[];
  bust: boolean;
}

export function keepDecision(
  mode: GameMode,
  faces: readonly Face[],
  straightScore: number,
): KeepDecision {
  const counts = countFaces(faces);
  const all = faces.map((_, i) => i);
  if (isThreePairs(mode, counts)) {
    const points = straightScore / 2;
    return { rule: "three-pairs", counts, points, kept: all, bust: Math.trunc(points) === 0 };
  }
  if (isStraight(mode, counts)) {
    return {
      rule: "straight",
      counts,
      points: straightScore,
      kept: all,
      bust: straightScore === 0,
    };
  }
  const kept: number[] = [];
  let points = 0;
  for (const face of scoringFaces(counts)) {
    points += tableValue(face, counts[face]);
    faces.forEach((f, i) => {
      if (f === face) kept.push(i);
    });
  }
  return { rule: "count", counts, points, kept, bust: points === 0 };
}

export const NEAR_WIN = 9900;

/** After a scoring throw: throw the free dice again, or end the turn. */
export function throwsAgain(total: number, free: number, opener: number): boolean {
  return (free > 2 && total < NEAR_WIN) || total < opener;
}

const STEAL_DICE_ABOVE: Record<GameMode, number> = { 5: 2, 6: 3 };
const STEAL_POINTS_FROM: Record<GameMode, number> = { 5: 500, 6: 750 };

/** With a steal possible: take it when enough dice are free or enough points lie on the table. */
export function takesSteal(mode: GameMode, freeDice: number, tempScore: number): boolean {
  return freeDice > STEAL_DICE_ABOVE[mode] || tempScore >= STEAL_POINTS_FROM[mode];
}
