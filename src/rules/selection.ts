// Whether a marked selection may be taken, and what it is worth.

import { countFaces, type ScoringRules, scoresNothing, valueOfSet } from "./scoring";
import { type Face, type FaceCounts, NON_SCORING_SINGLES, type RuleSet } from "./types";

/** The rules a marked selection is judged by. */
export type SelectionRules = ScoringRules & Pick<RuleSet, "exact" | "target">;

export interface SelectionContext {
  /** The most the throw the selection came from could give. */
  pointsAvailable: number;
  /** Banked points of the player who marks. */
  banked: number;
}

export type SelectionResult =
  | { kind: "nothing"; counts: FaceCounts }
  | { kind: "bad-die"; face: Face; counts: FaceCounts }
  | { kind: "exact-limit"; points: number; counts: FaceCounts }
  | { kind: "accepted"; points: number; straight: boolean; counts: FaceCounts };

export function scoreSelection(
  rules: SelectionRules,
  faces: readonly Face[],
  ctx: SelectionContext,
): SelectionResult {
  const counts = countFaces(faces);
  const { combination, value: points } = valueOfSet(rules, counts);
  const straight = combination === "straight";
  // Three pairs and straights use every die and are never refused.
  if (combination !== "table") return { kind: "accepted", points, straight, counts };
  if (scoresNothing(rules.mode, counts)) return { kind: "nothing", counts };
  const bad = NON_SCORING_SINGLES.find((f) => counts[f] === 1 || counts[f] === 2);
  if (bad !== undefined) return { kind: "bad-die", face: bad, counts };
  // The whole offer of the throw is weighed, not the points already on the table.
  if (
    rules.exact &&
    ctx.pointsAvailable + ctx.banked > rules.target &&
    points !== ctx.pointsAvailable
  ) {
    return { kind: "exact-limit", points, counts };
  }
  return { kind: "accepted", points, straight, counts };
}
