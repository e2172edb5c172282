// The end of a turn: the rules decide what it comes to, then it is carried out, and the
// turn is handed over.

import { END_TURN, MARK, ROLL } from "../game/state";
import { freeDice, stealOffered, turnOutcome } from "../rules/turn";
import { asPosition, POSITIONS } from "../state/keys";
import { setBackgroundEffect } from "./background";
import { countBusts } from "./busts";
import {
  type Context,
  cue,
  DONE,
  emit,
  type Halt,
  isComputer,
  popup,
  refuse,
  setOffered,
  snackbar,
  tapEvent,
} from "./context";
import { moveHighlight, refreshEntry } from "./entries";
import { endGame } from "./game";
import { offerSteal } from "./steal";
import { clearBoth, lockedCount, removeState } from "./table";
import { TEXTS } from "./texts";

/** The turn has passed to a computer, whose turn is the caller's to play. */
export const TO_COMPUTER = "to-computer";

/** How a turn's end came out: halted, passed to a computer, or a steal offered to a human. */
export type TurnEnd = Halt | typeof TO_COMPUTER | undefined;

/** The End Turn tap: the turn ends, the computers after it play, and the tap is reported. */
export function onEndTurn(c: Context): Halt | undefined {
  if (c.table.winner) return undefined;
  setOffered(c, 0, END_TURN);
  cue(c, "tap.wav");
  const end = endTurn(c);
  const halt = end === TO_COMPUTER ? c.playComputers(c) : end;
  if (halt) return halt;
  tapEvent(c, "End Turn");
  return undefined;
}

export function endTurn(c: Context): TurnEnd {
  const { turn, table, rules, game } = c;
  const player = game.current;
  const banked = game.players[player].points;
  turn.justOpened = banked === 0 && turn.tempScore >= rules.opener;
  const pc = isComputer(c, player);
  const round = turn.round;
  const outcome = turnOutcome(rules, { banked, tempScore: turn.tempScore, bust: turn.bust });

  switch (outcome.kind) {
    case "win": {
      refreshEntry(c, player);
      popup(c, TEXTS.wins(player));
      const totals = POSITIONS.slice(0, game.numberPlayers).map((n) =>
        n === player ? outcome.total : game.players[n].points,
      );
      emit(c, { type: "game-won", round, player, totals });
      return endGame(c, player, totals);
    }
    case "over-target":
      if (pc) {
        snackbar(c, TEXTS.pcOverTarget(rules.target));
        snackbar(c, TEXTS.pcBust);
      } else {
        popup(c, TEXTS.overTarget(player, rules.target));
      }
      clearBoth(table);
      turn.bust = true;
      emit(c, { type: "bust", round, player, total: banked, reason: "over-target" });
      countBusts(c, player, banked, true);
      break;
    case "lost":
      if (outcome.clear) clearBoth(table);
      emit(c, { type: "bust", round, player, total: banked, reason: "lost" });
      countBusts(c, player, banked, true);
      break;
    case "opener":
      return refuse(c, "opener", TEXTS.openerNotReached(rules.opener));
    case "bank":
      refreshEntry(c, player);
      game.players[player].points = outcome.total;
      if (pc) snackbar(c, TEXTS.pcScore(outcome.total, turn.tempScore));
      emit(c, {
        type: "turn-banked",
        round,
        player,
        points: turn.tempScore,
        total: outcome.total,
      });
      countBusts(c, player, outcome.total, false);
      break;
  }

  let next = player + 1;
  if (next > game.numberPlayers) {
    next = 1;
    turn.round += 1;
  }
  const nextPlayer = asPosition(next);
  game.current = nextPlayer;
  // The dice stay where they lie, but they are no longer the mover's to tap or mark.
  table.asLeft = true;
  setOffered(c, 0, MARK);

  // The computer's turn starts from the table and the bust as this turn left them.
  if (isComputer(c, nextPlayer)) return TO_COMPUTER;

  moveHighlight(game, player, nextPlayer);
  const dice = freeDice(rules, lockedCount(table)).count;
  if (stealOffered(rules, "human", game.players[nextPlayer].points, turn, dice)) {
    offerSteal(c, turn.tempScore);
    turn.bust = false;
    return undefined;
  }

  turn.tempScore = 0;
  turn.counted = 0;
  setOffered(c, ROLL);
  removeState(table.kept, "locked-die");
  removeState(table.rolled, "bust-die");
  setBackgroundEffect(c);
  return DONE;
}
