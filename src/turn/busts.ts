// The run of busts under a bust penalty, kept under its key only while a penalty is set.

import { bustRun } from "../rules/turn";
import { bustsKey, type PlayerPosition, pointsKey } from "../state/keys";
import { refreshEntry } from "./entries";
import { isComputer, type Screen, save } from "./screen";
import { TEXTS } from "./texts";

/** The player's run after a turn's end, and the penalty on the third bust. */
export function countBusts(s: Screen, player: PlayerPosition, banked: number, bust: boolean): void {
  const { rules } = s;
  if (rules.bustPenalty <= 0) return;
  const p = s.game.players[player];
  const run = bustRun(rules, { busts: p.busts ?? 0, banked, penalty: 0 }, bust);
  p.busts = run.busts;
  save(s, bustsKey(player));
  if (run.penalty === 0) return;
  p.points = run.banked;
  save(s, pointsKey(player));
  refreshEntry(s, player, run.banked);
  const notice = TEXTS.bustPenalty(run.penalty);
  if (isComputer(s, player)) s.effects.snackbar(notice);
  else s.effects.popup(notice);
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
  if (s.rules.bustPenalty <= 0) return;
  s.game.players[player].busts = 0;
  save(s, bustsKey(player));
}
