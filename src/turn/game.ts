// The start and the end of a game.

import { bustsKey, nameKey, POSITIONS, pcKey, pointsKey } from "../state/keys";
import { beginGameRules, readRules } from "../state/settings";
import { highlight, writeEntry } from "./entries";
import { fire } from "./fire";
import { asPosition, cue, isComputer, type Screen, tabPageView } from "./screen";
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

export function startNewGame(s: Screen): void {
  const { store, board, turn } = s;
  const form = s.view.readNewGame();
  // The new game plays by the settings as they stand, rules of the game included.
  beginGameRules(store);
  s.rules = readRules(store);
  board.tab = "game";
  store.set("ongoing-game", "true");
  store.set("current-player", "1");
  const players = form.players === 2 || form.players === 3 ? form.players : 4;
  store.set(pcKey(1), "false");
  store.set(pcKey(2), form.computer[2]);
  store.set(pcKey(3), form.computer[3]);
  store.set(pcKey(4), form.computer[4]);
  for (const n of POSITIONS) store.set(pointsKey(n), "0");
  // The runs of busts start again; their keys exist only where a penalty has been set.
  for (const n of POSITIONS) {
    if (s.rules.bustPenalty > 0 || store.has(bustsKey(n))) store.set(bustsKey(n), "0");
  }
  clearBoth(s.table);
  board.tempScore = "";
  turn.tempScore = 0;
  store.set("number-players", players);
  for (const n of POSITIONS) board.entries[n].visible = false;
  board.roll = true;
  turn.round = 1;
  store.set("round", "1");
  const taking = store.int("number-players");
  const seated: { name: string; computer: boolean }[] = [];
  for (let i = 1; i <= taking && i <= 4; i++) {
    const n = asPosition(i);
    const name = form.names[n] === "" ? "No Name" : form.names[n];
    store.set(nameKey(n), name);
    board.entries[n].visible = true;
    s.view.setNameField(n, name);
    writeEntry(s, n, name, "0");
    seated.push({ name, computer: isComputer(s, n) });
  }
  s.events.emit({ type: "new-game", players: seated, target: s.rules.target });
}

/** Announces nothing itself: the end of turn has shown the win. Never returns. */
export function endGame(s: Screen, winner: number): never {
  const { store, table } = s;
  const round = store.int("round");
  s.turn.tempScore = 0;
  for (const n of POSITIONS) store.set(pointsKey(n), "0");
  store.set("current-player", "1");
  clearBoth(table);
  table.winner = { player: winner, round };
  s.board.roll = false;
  // A Mark or End Turn left shown by the last turn would play on a finished board.
  s.board.mark = false;
  s.board.endTurn = false;
  store.set("ongoing-game", "false");
  cue(s, "end-game.wav");
  fire(s);
  return stopExecution();
}
