// Throw, select and mark: the human turn's cycle and the throw shared with the computer.

import { freeDice } from "../rules/turn";
import { isFace } from "../rules/types";
import { setBackgroundEffect } from "./background";
import { checkBust, checkScore } from "./evaluate";
import type { Die } from "./model";
import { cue, currentPlayer, isComputer, type Screen, tapEvent } from "./screen";
import { clearRolled, lockedCount, removeState, setState, takeOver } from "./table";
import { TEXTS } from "./texts";

function dieFace(r: number): Die["face"] {
  const f = Math.floor(r * 6 + 1);
  // A host whose random source strays outside [0, 1) still yields a real die.
  return isFace(f) ? f : f < 1 ? 1 : 6;
}

export function rollDice(s: Screen, number: number): void {
  takeOver(s.table);
  setBackgroundEffect(s);
  clearRolled(s.table);
  for (let i = 0; i < number; i++) {
    s.table.rolled.push({
      face: dieFace(s.host.random()),
      texture: s.diceType,
      state: "rolled-die",
      name: `rolled-die-${i}`,
    });
  }
  s.effects.shakeRolled();
  const n = currentPlayer(s);
  if (isComputer(s, n)) {
    s.effects.snackbar(TEXTS.rolling);
    s.computer.checkPCscore(s);
  }
}

export function onRoll(s: Screen): void {
  const { table } = s;
  // After a win nothing on the board plays until Start New Game.
  if (table.winner) return;
  takeOver(table);
  cue(s, "shake-roll.mp3");
  s.open.roll = false;
  s.open.endTurn = false;
  setState(table.kept, "kept-die", "locked-die");
  const free = freeDice(s.rules, lockedCount(table));
  // A computer's throw is evaluated by its own keep decision inside rollDice.
  const human = !isComputer(s, currentPlayer(s));
  rollDice(s, free.count);
  if (free.fresh) removeState(table.kept, "locked-die");
  if (human) checkBust(s);
  s.effects.hideBurglar();
  tapEvent(s, "Roll");
}

export function onMark(s: Screen): void {
  if (s.table.winner || s.table.leftover) return;
  s.open.endTurn = true;
  checkScore(s);
  setState(s.table.kept, "kept-die", "locked-die");
  clearRolled(s.table);
  cue(s, "tap.wav");
  tapEvent(s, "Mark");
}

export type Row = "rolled" | "kept";

/** A tap on a die; only free and kept dice react. */
export function onDieTap(s: Screen, row: Row, index: number): void {
  const { table } = s;
  const from = row === "rolled" ? table.rolled : table.kept;
  const die = from[index];
  if (die === undefined || table.leftover) return;
  if (row === "rolled" && die.state === "rolled-die") {
    from.splice(index, 1);
    table.kept.push({ face: die.face, texture: s.diceType, state: "kept-die", name: null });
    cue(s, "tap.wav");
    tapEvent(s, "Rolled Die");
  } else if (row === "kept" && die.state === "kept-die") {
    from.splice(index, 1);
    table.rolled.push({ face: die.face, texture: s.diceType, state: "rolled-die", name: null });
    cue(s, "tap.wav");
    tapEvent(s, "Kept Die");
  }
}
