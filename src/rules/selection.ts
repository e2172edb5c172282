// Whether a marked selection may be taken, and what it is worth.

import { countFaces, scoresNothing, valueOfSet } from "./scoring";
import {
  type Face,
  type FaceCounts,
  type GameMode,
  NON_SCORING_SINGLES,
  WINNING_SCORE,
} from "./types";

export interface SelectionContext {
  straightScore: number;
  /** The most the throw the selection came from could give. */
  pointsAvailable: number;
  /** Banked points of the player who marks. */
  banked: number;
  exact: boolean;
}

export type SelectionResult =
  | { kind: "nothing"; counts: FaceCounts }
  | { kind: "bad-die"; face: Face; counts: FaceCounts }
  | { kind: "exact-limit"; points: number; counts: FaceCounts }
  | { kind: "accepted"; points: number; straight: boolean; counts: FaceCounts };

export function scoreSelection(
  mode: GameMode,
  faces: readonly Face[],
  ctx: SelectionContext,
): SelectionResult {
  const counts = countFaces(faces);
  const { combination, value: points } = valueOfSet(mode, counts, ctx.straightScore);
  const straight = combination === "straight";
  // Three pairs and straights use every die and are never refused.
  if (combination !== "table") return { kind: "accepted", points, straight, counts };
  if (scoresNothing(mode, counts)) return { kind: "nothing", counts };
  const bad = NON_SCORING_SINGLES.find((f) => counts[f] === 1 || counts[f] === 2);
  if (bad !== undefined) return { kind: "bad-die", face: bad, counts };
  // The whole offer of the throw is weighed, not the points already on the table.
  if (
    ctx.exact &&
    ctx.pointsAvailable + ctx.banked > WINNING_SCORE &&
    points !== ctx.pointsAvailable
  ) {
    return { kind: "exact-limit", points, counts };
  }
  return { kind: "accepted", points, straight, counts };
}
