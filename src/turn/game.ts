// The start and the end of a game.

import { ROLL } from "../game/state";
import type { RuleSet } from "../rules/types";
import { asPosition, POSITIONS } from "../state/keys";
import { setBackgroundEffect } from "./background";
import { type Context, cue, DONE, emit, type Halt, isComputer, setOffered } from "./context";
import type { NewGameForm } from "./model";
import { clearBoth } from "./table";

/** Starts the game the New Game panel's form describes, under `rules`. */
export function startNewGame(c: Context, form: NewGameForm, rules: RuleSet = c.rules): void {
  const { turn, game } = c;
  game.rules = rules;
  game.ongoing = true;
  game.current = 1;
  const players = form.players === 2 || form.players === 3 ? form.players : 4;
  for (const n of POSITIONS) game.players[n].computer = n !== 1 && form.computer[n];
  for (const n of POSITIONS) game.players[n].points = 0;
  // The runs of busts start again; they are kept only where a penalty has been set.
  for (const n of POSITIONS) {
    const p = game.players[n];
    if (rules.bustPenalty > 0 || p.busts !== null) p.busts = 0;
  }
  clearBoth(c.table);
  turn.counted = "game";
  turn.tempScore = 0;
  game.numberPlayers = players;
  // Mark and End Turn stay as they were.
  setOffered(c, ROLL);
  turn.round = 1;
  const seated: { name: string; computer: boolean }[] = [];
  for (let i = 1; i <= players; i++) {
    const n = asPosition(i);
    const name = form.names[n] === "" ? "No Name" : form.names[n];
    game.players[n].name = name;
    c.out.push({ type: "name-field", player: n, text: name });
    seated.push({ name, computer: isComputer(c, n) });
  }
  emit(c, { type: "new-game", players: seated, target: rules.target });
}

/**
 * Announces nothing itself: the end of turn has shown the win, with the banked points it
 * came to. Ends the tap's handling.
 */
export function endGame(c: Context, winner: number, totals: number[]): Halt {
  const { table, game } = c;
  const round = c.turn.round;
  c.turn.tempScore = 0;
  for (const n of POSITIONS) game.players[n].points = 0;
  game.current = 1;
  clearBoth(table);
  table.winner = { player: winner, round, totals };
  // A Mark or End Turn left shown by the last turn would play on a finished board.
  game.phase = "closed";
  game.ongoing = false;
  cue(c, "end-game.wav");
  setBackgroundEffect(c);
  return DONE;
}
