// What the board shows of a game: its texts, the fire level, the buttons and the dice's ids,
// worked out from the game state and the page's own board.

import { type Die, END_TURN, FIRE_STEPS, type GameState, MARK, offers, ROLL } from "../game/state";
import { say } from "../lang/en";
import { language } from "../lang/say";
import type { PlayerPosition } from "../state/keys";
import { decimalText } from "../state/reading";
import { shownName } from "../turn/entries";
import type { Board } from "../turn/model";

/** The fire levels' classes, from none up. */
export const FIRES = ["main-normal", "fire-1", "fire-2", "fire-3"] as const;
export type FireLevel = (typeof FIRES)[number];

export interface PlayerEntry {
  visible: boolean;
  /** "Player {n}" or "PC {n}". */
  label: string;
  /** The name, or "Computer". */
  name: string;
  points: string;
  current: boolean;
}

export interface BoardView {
  /** The points on the table: "..." before anything is counted, "" at a game's start. */
  tempScore: string;
  fire: FireLevel;
  roll: boolean;
  mark: boolean;
  endTurn: boolean;
}

/** A die placed by a throw bears the id "rolled-die-{i}", i its place in the throw. */
export const dieId = (d: Die): string | null => (d.place === null ? null : `rolled-die-${d.place}`);

/**
 * All that the entry at position `n` is worked out from, for a drawing that words it again
 * only when one of them changed: a tap draws four entries and most taps change none.
 */
export function entrySource(g: GameState, board: Board, n: PlayerPosition): unknown[] {
  const won = g.table.winner;
  const { computer, name, points } = g.players[n];
  return [
    language(),
    n <= g.numberPlayers,
    g.ongoing,
    won !== null,
    won?.totals[n - 1],
    computer,
    name,
    points,
    board.stored[n],
    g.highlit.includes(n),
  ];
}

/** The entry of the player list at position `n`. */
export function entryView(g: GameState, board: Board, n: PlayerPosition): PlayerEntry {
  const won = g.table.winner;
  const { computer, name, points } = g.players[n];
  return {
    // Hidden until a game is begun or resumed; a finished game stays listed.
    visible: n <= g.numberPlayers && (g.ongoing || won !== null),
    label: say(computer ? "pcN" : "playerN", { n }),
    name: computer ? say("computer") : shownName(name),
    points: board.stored[n] ?? decimalText(won?.totals[n - 1] ?? points),
    current: g.highlit.includes(n),
  };
}

/** The rest of the board beside the player list's entries. */
export function boardView(g: GameState, board: Board): BoardView {
  const { turn } = g;
  const shows = (action: number) => !board.closed && offers(g.phase, action);
  return {
    tempScore: turn.counted === "game" ? "" : String(turn.counted ?? "..."),
    fire: FIRES[FIRE_STEPS.filter((from) => from <= turn.lit).length] as FireLevel,
    roll: shows(ROLL),
    mark: shows(MARK),
    endTurn: shows(END_TURN),
  };
}
