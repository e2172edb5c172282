// The computer's keep decision after each of its throws, for both modes: the keep its
// policy picks, then throw the free dice again or end the turn.

import { keepDecision } from "../rules/computer";
import { freeDice } from "../rules/turn";
import { wholeNumber } from "../state/reading";
import { endTurn } from "../turn/endTurn";
import type { Die } from "../turn/model";
import { currentPlayer, type Screen } from "../turn/screen";
import { diceOf, facesIn, lockedCount, setState } from "../turn/table";
import { TEXTS } from "../turn/texts";
import { rollDice } from "../turn/throw";

/**
 * Settles one computer throw: the dice the policy picks move from the rolled row to the kept row
 * as locked, then the turn busts, throws again or ends. Points are added only past the bust check,
 * and free dice are counted only after the move, since the throw-again choice depends on both.
 */
export function checkPCscore(s: Screen): void {
  const { turn, table, game } = s;
  const player = currentPlayer(s);
  const policy = s.policy(player);
  const banked = s.game.players[player].points;
  // The indexes in d.kept point into this filtered list, not into table.rolled: with one bust-die
  // first in the row, index 0 means the second die.
  const thrown = table.rolled.filter((d) => d.state === "rolled-die");
  const d = keepDecision(policy, s.rules, facesIn(table.rolled, "rolled-die"), {
    banked,
    tempScore: turn.tempScore,
  });
  turn.straight = d.rule === "straight";

  const moving = new Set<Die>(d.kept.map((i) => thrown[i]).filter((x) => x !== undefined));
  for (const die of d.kept.map((i) => thrown[i])) {
    if (die)
      table.kept.push({ face: die.face, texture: s.diceType, state: "locked-die", name: null });
  }
  // Dice leave by identity, not by face, so an unkept die with the same face stays.
  table.rolled.splice(0, table.rolled.length, ...table.rolled.filter((x) => !moving.has(x)));

  if (d.rule === "three-pairs") s.effects.snackbar(TEXTS.pcThreePairs(d.points));
  if (d.rule === "straight") s.effects.snackbar(TEXTS.pcStraight(d.points));

  if (d.bust) {
    setState(table.rolled, "rolled-die", "bust-die");
    turn.bust = true;
    s.effects.snackbar(TEXTS.pcBustDice(diceOf(table.rolled)));
    endTurn(s);
    return;
  }

  turn.bust = false;
  // With 300 on the table and 150 kept, the throw-again choice sees 450, though the keep was
  // chosen on 300.
  turn.tempScore += d.points;
  if (d.rule === "count") s.effects.snackbar(TEXTS.pcRolled(d.points, diceOf(table.kept)));
  game.shown.tempScore = String(turn.tempScore);

  const free = freeDice(s.rules, lockedCount(table));
  if (free.fresh) {
    s.effects.snackbar(TEXTS.allDice);
    // The free count was taken above, so emptying the row does not change how many dice are
    // thrown.
    table.kept.length = 0;
  }
  // The computer goes by the Opening Score field as it stands, not by the stored key.
  const rules = { ...s.rules, opener: wholeNumber(s.opener()) };
  if (policy.throwAgain(rules, { banked, tempScore: turn.tempScore, free: free.count })) {
    rollDice(s, free.count);
    return;
  }
  if (d.rule === "count") s.effects.snackbar(TEXTS.pcEndsTurn);
  turn.bust = false;
  endTurn(s);
}
