// A long game as the record keeps it, with the stored keys of the same game in progress,
// for the benchmark and the browser tests of the scores view.

import { type GameRecord, recordOf } from "../src/record/game";
import type { PlayerPosition } from "../src/state/keys";
import type { GameEvent } from "../src/turn/events";
import { mulberry32 } from "./random";
import { storedGame } from "./stored";

/**
 * `rounds` whole rounds of seeded turns (about one in four a bust, now and then a steal),
 * with player 1 to move in the next round; `players` as for `game`, "h" or "c" a seat.
 */
export function playedGame(
  rounds: number,
  players: string,
  seed = 1,
): { record: GameRecord; store: Record<string, string> } {
  const r = mulberry32(seed);
  const seats = [...players].map((kind, i) => ({ name: `p${i + 1}`, computer: kind === "c" }));
  const totals = seats.map(() => 0);
  const events: GameEvent[] = [{ type: "new-game", players: seats }];
  for (let round = 1; round <= rounds; round++) {
    seats.forEach((_, i) => {
      const player = (i + 1) as PlayerPosition;
      if (round > 1 && r() < 0.1) {
        const from = (i === 0 ? seats.length : i) as PlayerPosition;
        events.push({ type: "steal-taken", round, player, from, points: 300 });
      }
      if (r() < 0.25) {
        events.push({ type: "bust", round, player, total: totals[i] ?? 0, reason: "lost" });
        return;
      }
      const points = 50 * Math.floor(2 + r() * 8);
      totals[i] = (totals[i] ?? 0) + points;
      events.push({ type: "turn-banked", round, player, points, total: totals[i] ?? 0 });
    });
  }
  const record = recordOf(events);
  if (record === null) throw new Error("no record");
  const extra: Record<string, string> = { round: String(rounds + 1) };
  totals.forEach((t, i) => {
    extra[`player${i + 1}-points`] = String(t);
  });
  return { record, store: storedGame(5, players, extra) };
}
