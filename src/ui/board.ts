// What the board shows of a game: its texts, the fire level, the buttons and the dice's ids,
// worked out from the game state and the page's own board.

import { type Die, END_TURN, FIRE_STEPS, type GameState, MARK, offers, ROLL } from "../game/state";
import type { PlayerPosition } from "../state/keys";
import { decimalText, wholeNumber } from "../state/reading";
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
  entries: Record<PlayerPosition, PlayerEntry>;
  fire: FireLevel;
  roll: boolean;
  mark: boolean;
  endTurn: boolean;
}

/** Stored points as shown: plain digits as they stand, anything else by its whole-number read. */
export function shownPoints(stored: string | null): string {
  return stored !== null && /^-?\d+$/.test(stored) ? stored : decimalText(wholeNumber(stored));
}

/** A die placed by a throw bears the id "rolled-die-{i}", i its place in the throw. */
export const dieId = (d: Die): string | null => (d.place === null ? null : `rolled-die-${d.place}`);

/** The turn being played, told apart from every other of the game. */
export const turnOf = (g: GameState): string => `${g.turn.round}/${g.current}`;

export function boardView(g: GameState, board: Board): BoardView {
  const { turn, table } = g;
  const won = table.winner;
  // Hidden until a game is begun or resumed; a finished game stays listed.
  const listed = g.ongoing || won !== null;
  const highlit = board.newGameTab === turnOf(g) ? 1 : won ? won.player : g.current;
  const entry = (n: PlayerPosition): PlayerEntry => {
    const { computer, name, points } = g.players[n];
    return {
      visible: listed && n <= g.numberPlayers,
      label: `${computer ? "PC" : "Player"} ${n}`,
      name: computer ? "Computer" : shownName(name),
      points: board.stored[n] ?? decimalText(won ? (won.totals[n - 1] ?? 0) : points),
      current: listed && n === highlit,
    };
  };
  const shows = (action: number) => board.controls && offers(g.phase, action);
  return {
    tempScore:
      turn.counted === "none" ? "..." : turn.counted === "game" ? "" : String(turn.counted),
    entries: { 1: entry(1), 2: entry(2), 3: entry(3), 4: entry(4) },
    fire: FIRES[FIRE_STEPS.filter((from) => turn.lit >= from).length] as FireLevel,
    roll: shows(ROLL),
    mark: shows(MARK),
    endTurn: shows(END_TURN),
  };
}
