// The computer's keep decision after each of its throws, for both modes: the keep its
// policy picks, then whether it throws the free dice again or ends its turn.

import { keepDecision } from "../rules/computer";
import { freeDice } from "../rules/turn";
import { wholeNumber } from "../state/reading";
import { type Context, snackbar } from "../turn/context";
import type { Die } from "../turn/model";
import { diceOf, facesIn, lockedCount, setState } from "../turn/table";
import { TEXTS } from "../turn/texts";

/** Keeps from the throw on the table; answers the dice to throw again, or null: the turn ends. */
export function keepAfterThrow(c: Context): number | null {
  const { turn, table, game } = c;
  const player = game.current;
  const policy = c.policy(player);
  const banked = game.players[player].points;
  const thrown = table.rolled.filter((d) => d.state === "rolled-die");
  const decision = keepDecision(policy, c.rules, facesIn(table.rolled, "rolled-die"), {
    banked,
    tempScore: turn.tempScore,
  });
  turn.straight = decision.rule === "straight";

  const moving = new Set<Die>(decision.kept.map((i) => thrown[i]).filter((x) => x !== undefined));
  for (const die of decision.kept.map((i) => thrown[i])) {
    if (die) table.kept.push({ face: die.face, texture: c.skin, state: "locked-die", place: null });
  }
  table.rolled.splice(0, table.rolled.length, ...table.rolled.filter((x) => !moving.has(x)));

  if (decision.rule === "three-pairs") snackbar(c, TEXTS.pcThreePairs(decision.points));
  if (decision.rule === "straight") snackbar(c, TEXTS.pcStraight(decision.points));

  if (decision.bust) {
    setState(table.rolled, "rolled-die", "bust-die");
    turn.bust = true;
    snackbar(c, TEXTS.pcBustDice(diceOf(table.rolled)));
    return null;
  }

  turn.bust = false;
  turn.tempScore += decision.points;
  if (decision.rule === "count") snackbar(c, TEXTS.pcRolled(decision.points, diceOf(table.kept)));
  turn.counted = turn.tempScore;

  const free = freeDice(c.rules, lockedCount(table));
  if (free.fresh) {
    snackbar(c, TEXTS.allDice);
    table.kept.length = 0;
  }
  // The computer goes by the Opening Score field as it stands, not by the stored key.
  const rules = { ...c.rules, opener: wholeNumber(c.opener()) };
  if (policy.throwAgain(rules, { banked, tempScore: turn.tempScore, free: free.count })) {
    return free.count;
  }
  if (decision.rule === "count") snackbar(c, TEXTS.pcEndsTurn);
  return null;
}
