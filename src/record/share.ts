// The short text a finished game is shared as.

import { sayRecord } from "../lang/enRecord";
import { num } from "../lang/say";
import type { GameMode } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import { type GameRecord, playerLabel, totalOf } from "./game";

/** "Maya won in round 10."; null while the game is not won. */
export function resultLine(rec: GameRecord): string | null {
  if (rec.winner === null) return null;
  const p = rec.players[rec.winner - 1];
  const round = rec.turns.at(-1)?.round ?? rec.firstRound;
  return p ? sayRecord("wonIn", { name: playerLabel(p, rec.winner), n: round }) : null;
}

/**
 * The winner, the target, the round and every final total; null while the game is not won.
 * A sentence for people, so its figures are grouped as the game's notices write them.
 */
export function shareText(rec: GameRecord, mode: GameMode, target: number): string | null {
  if (rec.winner === null) return null;
  const labels = rec.players.map((p, i) => playerLabel(p, i + 1));
  const round = rec.turns.at(-1)?.round ?? rec.firstRound;
  const totals = labels.map((l, i) => `${l} ${num(totalOf(rec, (i + 1) as PlayerPosition))}`);
  return sayRecord("shareText", {
    name: labels[rec.winner - 1] ?? "",
    mode,
    target: num(target),
    n: round,
    totals: totals.join(", "),
  });
}
