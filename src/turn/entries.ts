// The player list entries and the current-player highlight.

import type { GameState } from "../game/state";
import type { PlayerPosition } from "../state/keys";
import { decimalText, wholeNumber } from "../state/reading";
import type { Context } from "./context";

/** A stored name as shown: an absent name, or the text "null", shows "No Name". */
export function shownName(stored: string | null): string {
  return stored === null || stored === "null" ? "No Name" : stored;
}

/** Stored points as shown: plain digits as they stand, anything else by its whole-number read. */
export function shownPoints(stored: string | null): string {
  return stored !== null && /^-?\d+$/.test(stored) ? stored : decimalText(wholeNumber(stored));
}

export function writeEntry(g: GameState, n: PlayerPosition, name: string, points: string): void {
  const e = g.shown.entries[n];
  if (g.players[n].computer) {
    e.label = `PC ${n}`;
    e.name = "Computer";
  } else {
    e.label = `Player ${n}`;
    e.name = name;
  }
  e.points = points;
}

/** Rewrites an entry from the stored name and puts that name back into its name field. */
export function refreshEntry(c: Context, n: PlayerPosition, points: number): void {
  const stored = c.game.players[n].name;
  c.out.push({ type: "name-field", player: n, text: stored ?? "" });
  writeEntry(c.game, n, shownName(stored), decimalText(points));
}

export function highlight(g: GameState, n: number, on: boolean): void {
  if (n === 1 || n === 2 || n === 3 || n === 4) g.shown.entries[n].current = on;
}
