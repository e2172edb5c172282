// A computer player's turn from its start: steal the table or start fresh.

import { freeDice, stealOffered } from "../rules/turn";
import type { PlayerPosition } from "../state/keys";
import { endRun } from "../turn/busts";
import { highlight } from "../turn/entries";
import { currentPlayer, previousPlayer, type Screen, save } from "../turn/screen";
import { lockedCount, removeState } from "../turn/table";
import { TEXTS } from "../turn/texts";
import { rollDice } from "../turn/throw";

function clearForFreshTurn(s: Screen): void {
  s.turn.tempScore = 0;
  s.game.shown.tempScore = "0";
  removeState(s.table.kept, "locked-die");
  removeState(s.table.rolled, "bust-die");
}

export function autoPlay(s: Screen, next: PlayerPosition): void {
  const { turn, rules, game } = s;
  game.current = next;
  save(s, "current-player");
  highlight(s, next - 1, false);
  highlight(s, next, true);
  const banked = game.players[next].points;
  const dice = freeDice(rules, lockedCount(s.table)).count;
  if (stealOffered(rules, "computer", banked, turn, dice)) {
    pcSteal(s);
  } else {
    clearForFreshTurn(s);
    pcRoll(s);
  }
}

export function pcSteal(s: Screen): void {
  const player = currentPlayer(s);
  const free = freeDice(s.rules, lockedCount(s.table));
  if (free.fresh) removeState(s.table.kept, "locked-die");
  const facts = {
    banked: s.game.players[player].points,
    tempScore: s.turn.tempScore,
    free: free.count,
  };
  if (s.policy(player).steal(s.rules, facts)) {
    s.effects.snackbar(TEXTS.pcStealing(player));
    s.events.emit({
      type: "steal-taken",
      round: s.turn.round,
      player,
      from: previousPlayer(s, player),
      points: s.turn.tempScore,
    });
    endRun(s, player);
    rollDice(s, free.count);
  } else {
    pcRoll(s);
  }
}

export function pcRoll(s: Screen): void {
  s.effects.snackbar(TEXTS.pcRolling(currentPlayer(s)));
  clearForFreshTurn(s);
  rollDice(s, s.rules.dice);
}
