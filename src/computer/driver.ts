// A computer player's turn from its start: steal the table or start fresh.

import { takesSteal } from "../rules/computer";
import { WINNING_SCORE } from "../rules/types";
import { type PlayerPosition, pointsKey } from "../state/keys";
import { highlight } from "../turn/entries";
import { currentPlayer, type Screen } from "../turn/screen";
import { lockedCount, removeState } from "../turn/table";
import { rollDice } from "../turn/throw";

function clearForFreshTurn(s: Screen): void {
  s.turn.tempScore = 0;
  s.board.tempScore = "0";
  removeState(s.table.kept, "locked-die");
  removeState(s.table.rolled, "bust-die");
}

export function autoPlay(s: Screen, next: PlayerPosition): void {
  const { store, turn } = s;
  store.set("current-player", next);
  highlight(s, next - 1, false);
  highlight(s, next, true);
  const banked = store.int(pointsKey(next));
  turn.openerReached = banked >= store.int("opener");
  const canSteal =
    store.yes("steal") &&
    !turn.bust &&
    turn.openerReached &&
    banked + turn.tempScore < WINNING_SCORE &&
    !turn.justOpened;
  if (canSteal) {
    pcSteal(s);
  } else {
    clearForFreshTurn(s);
    pcRoll(s);
  }
}

export function pcSteal(s: Screen): void {
  let free = s.mode - lockedCount(s.table);
  if (free <= 0) {
    free = s.mode;
    removeState(s.table.kept, "locked-die");
  }
  if (takesSteal(s.mode, free, s.turn.tempScore)) {
    s.view.snackbar([{ style: "title", text: `PC ${currentPlayer(s)} Attempting To Steal` }]);
    rollDice(s, free);
  } else {
    pcRoll(s);
  }
}

export function pcRoll(s: Screen): void {
  s.view.snackbar([{ style: "title", text: `PC ${currentPlayer(s)} is Rolling` }]);
  clearForFreshTurn(s);
  rollDice(s, s.mode);
}
