// The actions a player takes on the game, as data, and what each runs in an operation's
// context: the one path of the page's taps, of a simulation and of the room.

import { playComputers } from "../computer/driver";
import { setSeatComputer } from "../computer/standIn";
import { END_TURN, type GameState, MARK, offers, ROLL } from "../game/state";
import type { RuleSet } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import type { Context, Halt } from "../turn/context";
import { onEndTurn } from "../turn/endTurn";
import { startNewGame } from "../turn/game";
import type { NewGameForm } from "../turn/model";
import { onStealNo, onStealYes } from "../turn/steal";
import { onDieTap, onMark, onRoll, type Row } from "../turn/throw";

/** What the page's taps run, and a game without a page besides. */
export type PlayerAction =
  | { type: "roll" }
  | { type: "tap-die"; row: Row; index: number }
  | { type: "mark" }
  | { type: "end-turn" }
  | { type: "answer-steal"; take: boolean }
  /** `rules`: the rules the new game plays by; the state's own by default. */
  | { type: "new-game"; form: NewGameForm; rules?: RuleSet }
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
      return !computer && offers(g.phase, ROLL);
    case "mark":
      return !computer && offers(g.phase, MARK);
    case "end-turn":
      return !computer && offers(g.phase, END_TURN);
    case "tap-die": {
      const die = (a.row === "rolled" ? g.table.rolled : g.table.kept)[a.index];
      const free = a.row === "rolled" ? "rolled-die" : "kept-die";
      return !computer && !g.table.asLeft && die?.state === free;
    }
  }
}

/** Runs the action in the context as its tap does; a halt says how it ended short. */
export function perform(c: Context, a: Action): Halt | undefined {
  switch (a.type) {
    case "roll":
      onRoll(c);
      return undefined;
    case "tap-die":
      onDieTap(c, a.row, a.index);
      return undefined;
    case "mark":
      return onMark(c);
    case "end-turn":
      return onEndTurn(c);
    case "answer-steal":
      if (a.take) onStealYes(c);
      else onStealNo(c);
      return undefined;
    case "new-game":
      startNewGame(c, a.form, a.rules);
      return undefined;
    case "computer-turn":
      return playComputers(c);
    case "seat-computer":
      return setSeatComputer(c, a.player, a.computer);
  }
}
