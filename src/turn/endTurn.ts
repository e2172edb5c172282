// The end of a turn: win, exact and opener rules, banking, and the hand-over.

import { WINNING_SCORE } from "../rules/types";
import { pointsKey } from "../state/keys";
import { highlight, refreshEntry } from "./entries";
import { fire } from "./fire";
import { endGame } from "./game";
import {
  asPosition,
  cue,
  currentPlayer,
  isComputer,
  numberPlayers,
  type Screen,
  tapEvent,
} from "./screen";
import { stealPoints } from "./steal";
import { stopExecution } from "./stop";
import { clearBoth, removeState } from "./table";

export function onEndTurn(s: Screen): void {
  s.board.endTurn = false;
  cue(s, "tap.wav");
  endTurn(s);
  tapEvent(s, "End Turn");
}

export function endTurn(s: Screen): void {
  const { turn, board, store, table } = s;
  const player = currentPlayer(s);
  const banked = store.int(pointsKey(player));
  const opener = store.int("opener");
  turn.justOpened = banked === 0 && turn.tempScore >= opener;
  const fullScore = banked + turn.tempScore;
  const exactYes = store.yes("exact");
  const exactNo = store.get("exact") === "no";
  const pc = isComputer(s, player);

  if (
    !turn.bust &&
    ((exactNo && fullScore >= WINNING_SCORE) || (exactYes && fullScore === WINNING_SCORE))
  ) {
    refreshEntry(s, player, fullScore);
    s.view.popup([`Player ${player} wins!`]);
    endGame(s, player);
  }
  if (exactYes && fullScore > WINNING_SCORE) {
    if (pc) {
      s.view.snackbar(["PC over 10,000. Exact match needed."]);
      s.view.snackbar([{ style: "red", text: "PC Bust!" }]);
    } else {
      s.view.popup([`Player ${player} over 10,000.`, { br: true }, "Exact match needed. Bust!"]);
    }
    clearBoth(table);
    turn.bust = true;
  }
  if (fullScore > WINNING_SCORE && turn.bust) clearBoth(table);
  if (fullScore < opener && !turn.bust) {
    s.view.popup([`Opening score is ${opener} keep rolling`]);
    stopExecution();
  }
  if (!turn.bust && fullScore >= opener && fullScore < WINNING_SCORE) {
    refreshEntry(s, player, fullScore);
    store.set(pointsKey(player), fullScore);
    if (pc) {
      s.view.snackbar([
        `PC Score: ${fullScore}`,
        { br: true },
        `- Points On Table: ${turn.tempScore}`,
      ]);
    }
  }

  let next = player + 1;
  if (next > numberPlayers(s)) {
    next = 1;
    turn.round += 1;
    store.set("round", turn.round);
  }
  const nextPlayer = asPosition(next);
  store.set("current-player", nextPlayer);

  if (isComputer(s, nextPlayer)) {
    s.computer.autoPlay(s, nextPlayer);
    turn.bust = false;
    return;
  }

  highlight(s, player, false);
  highlight(s, nextPlayer, true);
  turn.openerReached = store.int(pointsKey(nextPlayer)) > store.int("opener");

  if (store.yes("steal") && !turn.bust && turn.openerReached && !turn.justOpened) {
    stealPoints(s, turn.tempScore);
    turn.bust = false;
    return;
  }

  turn.tempScore = 0;
  board.tempScore = "0";
  board.roll = true;
  removeState(table.kept, "locked-die");
  removeState(table.rolled, "bust-die");
  fire(s);
  stopExecution();
}
