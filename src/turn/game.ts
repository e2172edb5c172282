// The start and the end of a game.

import { asPosition, bustsKey, nameKey, POSITIONS, pcKey, pointsKey } from "../state/keys";
import { beginGameRules, readRules } from "../state/settings";
import { setBackgroundEffect } from "./background";
import { highlight, writeEntry } from "./entries";
import type { NewGameForm } from "./model";
import { cue, isComputer, type Screen, save, tabPageView } from "./screen";
import { stopExecution } from "./stop";
import { clearBoth } from "./table";

export function onNewGameTab(s: Screen): void {
  s.board.tab = "new";
  highlight(s, 2, false);
  highlight(s, 3, false);
  highlight(s, 4, false);
  highlight(s, 1, true);
  tabPageView(s, "New Game Tab");
}

/** Starts the game the New Game panel's form describes. */
export function startNewGame(s: Screen, form: NewGameForm): void {
  const { store, board, turn, game } = s;
  // The new game plays by the settings as they stand, rules of the game included.
  beginGameRules(store);
  game.rules = readRules(store);
  board.tab = "game";
  game.ongoing = true;
  game.current = 1;
  save(s, "ongoing-game", "current-player");
  const players = form.players === 2 || form.players === 3 ? form.players : 4;
  for (const n of POSITIONS) {
    game.players[n].computer = n !== 1 && form.computer[n];
    save(s, pcKey(n));
  }
  for (const n of POSITIONS) {
    game.players[n].points = 0;
    save(s, pointsKey(n));
  }
  // The runs of busts start again; their keys exist only where a penalty has been set.
  for (const n of POSITIONS) {
    const p = game.players[n];
    if (s.rules.bustPenalty <= 0 && p.busts === null) continue;
    p.busts = 0;
    save(s, bustsKey(n));
  }
  clearBoth(s.table);
  game.shown.tempScore = "";
  turn.tempScore = 0;
  game.numberPlayers = players;
  save(s, "number-players");
  for (const n of POSITIONS) game.shown.entries[n].visible = false;
  game.open.roll = true;
  turn.round = 1;
  save(s, "round");
  const seated: { name: string; computer: boolean }[] = [];
  for (let i = 1; i <= players; i++) {
    const n = asPosition(i);
    const name = form.names[n] === "" ? "No Name" : form.names[n];
    game.players[n].name = name;
    save(s, nameKey(n));
    game.shown.entries[n].visible = true;
    s.effects.setNameField(n, name);
    writeEntry(s, n, name, "0");
    seated.push({ name, computer: isComputer(s, n) });
  }
  s.events.emit({ type: "new-game", players: seated, target: s.rules.target });
}

/** Announces nothing itself: the end of turn has shown the win. Never returns. */
export function endGame(s: Screen, winner: number): never {
  const { table, game } = s;
  const round = s.turn.round;
  s.turn.tempScore = 0;
  for (const n of POSITIONS) {
    game.players[n].points = 0;
    save(s, pointsKey(n));
  }
  game.current = 1;
  save(s, "current-player");
  clearBoth(table);
  table.winner = { player: winner, round };
  game.open.roll = false;
  // A Mark or End Turn left shown by the last turn would play on a finished board.
  game.open.mark = false;
  game.open.endTurn = false;
  game.ongoing = false;
  save(s, "ongoing-game");
  cue(s, "end-game.wav");
  setBackgroundEffect(s);
  return stopExecution();
}
