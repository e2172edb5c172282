// The start and the end of a game.

import type { RuleSet } from "../rules/types";
import { asPosition, POSITIONS } from "../state/keys";
import { setBackgroundEffect } from "./background";
import { type Context, cue, DONE, emit, type Halt, isComputer } from "./context";
import { writeEntry } from "./entries";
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
  game.shown.tempScore = "";
  turn.tempScore = 0;
  game.numberPlayers = players;
  for (const n of POSITIONS) game.shown.entries[n].visible = false;
  game.open.roll = true;
  turn.round = 1;
  const seated: { name: string; computer: boolean }[] = [];
  for (let i = 1; i <= players; i++) {
    const n = asPosition(i);
    const name = form.names[n] === "" ? "No Name" : form.names[n];
    game.players[n].name = name;
    game.shown.entries[n].visible = true;
    c.out.push({ type: "name-field", player: n, text: name });
    writeEntry(game, n, name, "0");
    seated.push({ name, computer: isComputer(c, n) });
  }
  emit(c, { type: "new-game", players: seated, target: rules.target });
}

/** Announces nothing itself: the end of turn has shown the win. Ends the tap's handling. */
export function endGame(c: Context, winner: number): Halt {
  const { table, game } = c;
  const round = c.turn.round;
  c.turn.tempScore = 0;
  for (const n of POSITIONS) game.players[n].points = 0;
  game.current = 1;
  clearBoth(table);
  table.winner = { player: winner, round };
  game.open.roll = false;
  // A Mark or End Turn left shown by the last turn would play on a finished board.
  game.open.mark = false;
  game.open.endTurn = false;
  game.ongoing = false;
  cue(c, "end-game.wav");
  setBackgroundEffect(c);
  return DONE;
}
