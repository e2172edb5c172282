// The computer's keep decision after each of its throws, for both modes: keep every
// scoring die, then throw the free dice again or end the turn.

import { keepDecision, throwsAgain } from "../rules/computer";
import { pointsKey } from "../state/keys";
import { wholeNumber } from "../state/reading";
import { endTurn } from "../turn/endTurn";
import type { Die } from "../turn/model";
import { setCounts } from "../turn/model";
import { currentPlayer, type Screen } from "../turn/screen";
import { diceOf, facesIn, lockedCount, setState } from "../turn/table";
import { rollDice } from "../turn/throw";

export function checkPCscore(s: Screen): void {
  const { turn, table, board } = s;
  const thrown = table.rolled.filter((d) => d.state === "rolled-die");
  const d = keepDecision(s.mode, facesIn(table.rolled, "rolled-die"), s.store.int("straight"));
  setCounts(turn, d.counts);
  turn.straight = d.rule === "straight";
  turn.threePairs = d.rule === "three-pairs";
  turn.points = d.points;

  const moving = new Set<Die>(d.kept.map((i) => thrown[i]).filter((x) => x !== undefined));
  for (const die of d.kept.map((i) => thrown[i])) {
    if (die)
      table.kept.push({ face: die.face, texture: s.diceType, state: "locked-die", name: null });
  }
  table.rolled.splice(0, table.rolled.length, ...table.rolled.filter((x) => !moving.has(x)));

  if (d.rule === "three-pairs") s.view.snackbar([`PC Rolled 3 Pairs for ${d.points}`]);
  if (d.rule === "straight") s.view.snackbar([`PC Rolled Straight for ${d.points}`]);

  if (d.bust) {
    setState(table.rolled, "rolled-die", "bust-die");
    turn.bust = true;
    s.view.snackbar([
      { style: "red", text: "PC Bust!" },
      { br: true },
      { dice: diceOf(table.rolled) },
    ]);
    endTurn(s);
    return;
  }

  turn.bust = false;
  turn.tempScore += d.points;
  if (d.rule === "count") {
    s.view.snackbar([`PC Rolled ${d.points}`, { br: true }, { dice: diceOf(table.kept) }]);
  }
  board.tempScore = String(turn.tempScore);

  const total = turn.tempScore + s.store.int(pointsKey(currentPlayer(s)));
  let free = s.mode - lockedCount(table);
  if (free <= 0) {
    free = s.mode;
    s.view.snackbar(["All Dice"]);
    table.kept.length = 0;
  }
  if (throwsAgain(total, free, wholeNumber(s.view.openerField()))) {
    rollDice(s, free);
    return;
  }
  if (d.rule === "count") s.view.snackbar([{ style: "green", text: "PC Ends Turn" }]);
  turn.bust = false;
  endTurn(s);
}
