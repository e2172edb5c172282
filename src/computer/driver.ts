// The computers' turns: while a computer is to move it plays its turn, from its start (steal
// the table or start fresh) through its throws to its end.

import { freeDice, stealOffered } from "../rules/turn";
import { endRun } from "../turn/busts";
import { type Context, emit, type Halt, previousPlayer, snackbar } from "../turn/context";
import { endTurn, TO_COMPUTER, type TurnEnd } from "../turn/endTurn";
import { moveHighlight } from "../turn/entries";
import { lockedCount, removeState } from "../turn/table";
import { TEXTS } from "../turn/texts";
import { rollDice } from "../turn/throw";
import { keepAfterThrow } from "./keep";

/** Far more turns than any game of computers takes: a bound, never reached in play. */
const MOST_TURNS = 100_000;

/** The computers play while one is to move; answers how the last turn handed over. */
export function playComputers(c: Context): Halt | undefined {
  for (let i = 0; i < MOST_TURNS; i++) {
    const end = computerTurn(c);
    if (end !== TO_COMPUTER) return end;
  }
  return undefined;
}

function clearForFreshTurn(c: Context): void {
  c.turn.tempScore = 0;
  c.turn.counted = 0;
  removeState(c.table.kept, "locked-die");
  removeState(c.table.rolled, "bust-die");
}

/** The turn of the computer at `next` (the one to move unless told), from its start to its end. */
export function computerTurn(c: Context, next = c.game.current): TurnEnd {
  const { turn, rules, game } = c;
  game.current = next;
  moveHighlight(game, next - 1, next);
  const banked = game.players[next].points;
  const dice = freeDice(rules, lockedCount(c.table)).count;
  if (stealOffered(rules, "computer", banked, turn, dice)) pcSteal(c);
  else pcRoll(c);
  return throwOn(c);
}

/** After each throw, the computer keeps and throws again until its turn ends. */
export function throwOn(c: Context): TurnEnd {
  for (;;) {
    const again = keepAfterThrow(c);
    if (again === null) return endTurn(c);
    rollDice(c, again);
  }
}

function pcSteal(c: Context): void {
  const player = c.game.current;
  const free = freeDice(c.rules, lockedCount(c.table));
  if (free.fresh) removeState(c.table.kept, "locked-die");
  const facts = {
    banked: c.game.players[player].points,
    tempScore: c.turn.tempScore,
    free: free.count,
  };
  if (!c.policy(player).steal(c.rules, facts)) {
    pcRoll(c);
    return;
  }
  snackbar(c, TEXTS.pcStealing(player));
  emit(c, {
    type: "steal-taken",
    round: c.turn.round,
    player,
    from: previousPlayer(c, player),
    points: c.turn.tempScore,
  });
  endRun(c, player);
  rollDice(c, free.count);
}

function pcRoll(c: Context): void {
  snackbar(c, TEXTS.pcRolling(c.game.current));
  clearForFreshTurn(c);
  rollDice(c, c.rules.dice);
}
