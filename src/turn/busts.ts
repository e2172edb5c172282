// The run of busts under a bust penalty, kept only while a penalty is set.

import { bustRun } from "../rules/turn";
import type { PlayerPosition } from "../state/keys";
import { type Context, emit, isComputer, popup, snackbar } from "./context";
import { refreshEntry } from "./entries";
import { TEXTS } from "./texts";

/** The player's run after a turn's end, and the penalty on the third bust. */
export function countBusts(
  c: Context,
  player: PlayerPosition,
  banked: number,
  bust: boolean,
): void {
  const { rules } = c;
  if (rules.bustPenalty <= 0) return;
  const p = c.game.players[player];
  const run = bustRun(rules, { busts: p.busts ?? 0, banked, penalty: 0 }, bust);
  p.busts = run.busts;
  if (run.penalty === 0) return;
  p.points = run.banked;
  refreshEntry(c, player);
  const notice = TEXTS.bustPenalty(run.penalty);
  if (isComputer(c, player)) snackbar(c, notice);
  else popup(c, notice);
  emit(c, {
    type: "penalty",
    round: c.turn.round,
    player,
    points: run.penalty,
    total: run.banked,
  });
}

/** A steal taken ends the stealer's run, as a bank does. */
export function endRun(c: Context, player: PlayerPosition): void {
  if (c.rules.bustPenalty <= 0) return;
  c.game.players[player].busts = 0;
}
