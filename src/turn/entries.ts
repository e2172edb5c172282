// The player list entries and the current-player highlight.

import type { PlayerPosition } from "../state/keys";
import { decimalText, wholeNumber } from "../state/reading";
import type { Screen } from "./screen";

/** A stored name as shown: an absent name, or the text "null", shows "No Name". */
export function shownName(stored: string | null): string {
  return stored === null || stored === "null" ? "No Name" : stored;
}

/** Stored points as shown: plain digits as they stand, anything else by its whole-number read. */
export function shownPoints(stored: string | null): string {
  return stored !== null && /^-?\d+$/.test(stored) ? stored : decimalText(wholeNumber(stored));
}

export function writeEntry(s: Screen, n: PlayerPosition, name: string, points: string): void {
  const e = s.game.shown.entries[n];
  if (s.game.players[n].computer) {
    e.label = `PC ${n}`;
    e.name = "Computer";
  } else {
    e.label = `Player ${n}`;
    e.name = name;
  }
  e.points = points;
}

/** Rewrites an entry from the stored name and puts that name back into its name field. */
export function refreshEntry(s: Screen, n: PlayerPosition, points: number): void {
  const stored = s.game.players[n].name;
  s.effects.setNameField(n, stored ?? "");
  writeEntry(s, n, shownName(stored), decimalText(points));
}

export function highlight(s: Screen, n: number, on: boolean): void {
  if (n === 1 || n === 2 || n === 3 || n === 4) s.game.shown.entries[n].current = on;
}
