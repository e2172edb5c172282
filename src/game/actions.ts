// The actions a player takes on the game, as data, and what each runs on a screen: the one
// path of the page's taps (app/controls.ts), of the entry point without a page and of a server.

import { autoPlay } from "../computer/driver";
import type { PlayerPosition } from "../state/keys";
import { onEndTurn } from "../turn/endTurn";
import { startNewGame } from "../turn/game";
import type { NewGameForm } from "../turn/model";
import type { Screen } from "../turn/screen";
import { onStealNo, onStealYes } from "../turn/steal";
import { onDieTap, onMark, onRoll, type Row } from "../turn/throw";
import type { GameState } from "./state";

/** What the page's taps run, and a game without a page besides. */
export type PlayerAction =
  | { type: "roll" }
  | { type: "tap-die"; row: Row; index: number }
  | { type: "mark" }
  | { type: "end-turn" }
  | { type: "answer-steal"; take: boolean }
  | { type: "new-game"; form: NewGameForm }
  /** A computer to move at player 1, as only a game without a page seats one, plays its turn. */
  | { type: "computer-turn" };

/** Besides, a seat played by the computer from now on, or by its player again: a room's. */
export type Action =
  PlayerAction | { type: "seat-computer"; player: PlayerPosition; computer: boolean };

/** Whether the mover may take the action now, as the board offers it. */
export function offered(g: GameState, a: Action): boolean {
  const over = g.table.winner !== null;
  if (a.type === "new-game" || a.type === "seat-computer") return true;
  if (!g.ongoing || over) return false;
  if (g.stealOffer !== null) return a.type === "answer-steal";
  const computer = g.players[g.current].computer;
  switch (a.type) {
    case "computer-turn":
      return computer && g.current === 1;
    case "answer-steal":
      return false;
    case "roll":
      return !computer && g.open.roll;
    case "mark":
      return !computer && g.open.mark;
    case "end-turn":
      return !computer && g.open.endTurn;
    case "tap-die": {
      const die = (a.row === "rolled" ? g.table.rolled : g.table.kept)[a.index];
      const free = a.row === "rolled" ? "rolled-die" : "kept-die";
      return !computer && !g.table.leftover && die?.state === free;
    }
  }
}

/** Runs the action on the screen as its tap does; it may end by `stopExecution`. */
export function perform(s: Screen, a: PlayerAction): void {
  switch (a.type) {
    case "roll":
      onRoll(s);
      break;
    case "tap-die":
      onDieTap(s, a.row, a.index);
      break;
    case "mark":
      onMark(s);
      break;
    case "end-turn":
      onEndTurn(s);
      break;
    case "answer-steal":
      if (a.take) onStealYes(s);
      else onStealNo(s);
      break;
    case "new-game":
      startNewGame(s, a.form);
      break;
    case "computer-turn":
      autoPlay(s, s.game.current);
      break;
  }
}
