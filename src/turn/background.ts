// The background effect: the fire behind the board grows with the points on the table.

import type { FireLevel } from "../game/state";
import type { Context } from "./context";

export function fireLevel(tempScore: number, bust: boolean): FireLevel {
  if (bust) return "main-normal";
  if (tempScore >= 2000) return "fire-3";
  if (tempScore >= 1000) return "fire-2";
  if (tempScore >= 500) return "fire-1";
  return "main-normal";
}

/** Sets the background effect, the fire level, from the points on the table. */
export function setBackgroundEffect(c: Context): void {
  c.game.shown.fire = fireLevel(c.turn.tempScore, c.turn.bust);
}
