// The player list's entries, which the page draws from the players' names and points, and
// the current-player highlight.

import type { GameState } from "../game/state";
import type { PlayerPosition } from "../state/keys";
import type { Context } from "./context";

/** A stored name as shown: an absent name, or the text "null", shows "No Name". */
export function shownName(stored: string | null): string {
  return stored === null || stored === "null" ? "No Name" : stored;
}

/** The entry is written anew: its stored name goes back into its name field. */
export function refreshEntry(c: Context, n: PlayerPosition): void {
  c.out.push({ type: "name-field", player: n, text: c.game.players[n].name ?? "" });
}

/** The highlight leaves `from` for `to`; any other entry it stands on keeps it. */
export function moveHighlight(g: GameState, from: number, to: PlayerPosition): void {
  g.highlit = [...g.highlit.filter((n) => n !== from && n !== to), to];
}
