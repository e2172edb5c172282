// The run of busts under a bust penalty, kept under its key only while a penalty is set.

import { bustRun } from "../rules/turn";
import { bustsKey, type PlayerPosition, pointsKey } from "../state/keys";
import { refreshEntry } from "./entries";
import { isComputer, type Screen } from "./screen";
import { TEXTS } from "./texts";

/** The player's run after a turn's end, and the penalty on the third bust. */
export function countBusts(s: Screen, player: PlayerPosition, banked: number, bust: boolean): void {
  const { rules, store } = s;
  if (rules.bustPenalty <= 0) return;
  const run = bustRun(rules, { busts: store.int(bustsKey(player)), banked, penalty: 0 }, bust);
  store.set(bustsKey(player), run.busts);
  if (run.penalty === 0) return;
  store.set(pointsKey(player), run.banked);
  refreshEntry(s, player, run.banked);
  const notice = TEXTS.bustPenalty(run.penalty);
  if (isComputer(s, player)) s.view.snackbar(notice);
  else s.view.popup(notice);
  s.events.emit({
    type: "penalty",
    round: s.turn.round,
    player,
    points: run.penalty,
    total: run.banked,
  });
}

/** A steal taken ends the stealer's run, as a bank does. */
export function endRun(s: Screen, player: PlayerPosition): void {
  if (s.rules.bustPenalty > 0) s.store.set(bustsKey(player), 0);
}
