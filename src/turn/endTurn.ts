// The end of a turn: the rules decide what it comes to, then it is carried out, and the
// turn is handed over.

import { freeDice, stealOffered, turnOutcome } from "../rules/turn";
import { asPosition, POSITIONS, pointsKey } from "../state/keys";
import { setBackgroundEffect } from "./background";
import { countBusts } from "./busts";
import { highlight, refreshEntry } from "./entries";
import { endGame } from "./game";
import {
  cue,
  currentPlayer,
  isComputer,
  numberPlayers,
  type Screen,
  save,
  tapEvent,
} from "./screen";
import { stealPoints } from "./steal";
import { stopExecution } from "./stop";
import { clearBoth, lockedCount, removeState } from "./table";
import { TEXTS } from "./texts";

export function onEndTurn(s: Screen): void {
  if (s.table.winner) return;
  s.open.endTurn = false;
  cue(s, "tap.wav");
  endTurn(s);
  tapEvent(s, "End Turn");
}

export function endTurn(s: Screen): void {
  const { turn, table, rules, game } = s;
  const player = currentPlayer(s);
  const banked = game.players[player].points;
  turn.justOpened = banked === 0 && turn.tempScore >= rules.opener;
  const pc = isComputer(s, player);
  const round = turn.round;
  const outcome = turnOutcome(rules, { banked, tempScore: turn.tempScore, bust: turn.bust });

  switch (outcome.kind) {
    case "win": {
      refreshEntry(s, player, outcome.total);
      s.effects.popup(TEXTS.wins(player));
      const totals = POSITIONS.slice(0, numberPlayers(s)).map((n) =>
        n === player ? outcome.total : game.players[n].points,
      );
      s.events.emit({ type: "game-won", round, player, totals });
      endGame(s, player);
      break;
    }
    case "over-target":
      if (pc) {
        s.effects.snackbar(TEXTS.pcOverTarget(rules.target));
        s.effects.snackbar(TEXTS.pcBust);
      } else {
        s.effects.popup(TEXTS.overTarget(player, rules.target));
      }
      clearBoth(table);
      turn.bust = true;
      s.events.emit({ type: "bust", round, player, total: banked, reason: "over-target" });
      countBusts(s, player, banked, true);
      break;
    case "lost":
      if (outcome.clear) clearBoth(table);
      s.events.emit({ type: "bust", round, player, total: banked, reason: "lost" });
      countBusts(s, player, banked, true);
      break;
    case "opener":
      s.effects.popup(TEXTS.openerNotReached(rules.opener));
      stopExecution();
      break;
    case "bank":
      refreshEntry(s, player, outcome.total);
      game.players[player].points = outcome.total;
      save(s, pointsKey(player));
      if (pc) s.effects.snackbar(TEXTS.pcScore(outcome.total, turn.tempScore));
      s.events.emit({
        type: "turn-banked",
        round,
        player,
        points: turn.tempScore,
        total: outcome.total,
      });
      countBusts(s, player, outcome.total, false);
      break;
  }

  let next = player + 1;
  if (next > numberPlayers(s)) {
    next = 1;
    turn.round += 1;
    save(s, "round");
  }
  const nextPlayer = asPosition(next);
  game.current = nextPlayer;
  save(s, "current-player");
  // The dice stay where they lie, but they are no longer the mover's to tap or mark.
  table.leftover = true;
  s.open.mark = false;

  if (isComputer(s, nextPlayer)) {
    s.computer.autoPlay(s, nextPlayer);
    turn.bust = false;
    return;
  }

  highlight(s, player, false);
  highlight(s, nextPlayer, true);
  const dice = freeDice(rules, lockedCount(table)).count;
  if (stealOffered(rules, "human", game.players[nextPlayer].points, turn, dice)) {
    stealPoints(s, turn.tempScore);
    turn.bust = false;
    return;
  }

  turn.tempScore = 0;
  game.shown.tempScore = "0";
  s.open.roll = true;
  removeState(table.kept, "locked-die");
  removeState(table.rolled, "bust-die");
  setBackgroundEffect(s);
  stopExecution();
}
