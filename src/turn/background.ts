// The background effect: the fire behind the board grows with the points on the table.

import type { Context } from "./context";

/** Lights the fire behind the board by the points on the table; a bust puts it out. */
export function setBackgroundEffect(c: Context): void {
  c.turn.lit = c.turn.bust ? 0 : c.turn.tempScore;
}
