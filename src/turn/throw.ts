// Throw, select and mark: the human turn's cycle and the throw shared with the computer.

import { END_TURN, ROLL } from "../game/state";
import { freeDice } from "../rules/turn";
import { isFace } from "../rules/types";
import { setBackgroundEffect } from "./background";
import {
  type Context,
  cue,
  type Halt,
  isComputer,
  setOffered,
  snackbar,
  tapEvent,
} from "./context";
import { checkBust, checkScore } from "./evaluate";
import type { Die } from "./model";
import { clearRolled, lockedCount, removeState, setState, takeOver } from "./table";
import { TEXTS } from "./texts";

function dieFace(r: number): Die["face"] {
  const f = Math.floor(r * 6 + 1);
  // A host whose random source strays outside [0, 1) still yields a real die.
  return isFace(f) ? f : f < 1 ? 1 : 6;
}

/** Throws `number` dice into the rolled row; a computer's keep is its driver's to decide. */
export function rollDice(c: Context, number: number): void {
  takeOver(c.table);
  setBackgroundEffect(c);
  clearRolled(c.table);
  for (let i = 0; i < number; i++) {
    c.table.rolled.push({
      face: dieFace(c.random()),
      texture: c.skin,
      state: "rolled-die",
      place: i,
    });
  }
  c.out.push({ type: "shake" });
  if (isComputer(c, c.game.current)) snackbar(c, TEXTS.rolling);
}

export function onRoll(c: Context): void {
  const { table } = c;
  // After a win nothing on the board plays until Start New Game.
  if (table.winner) return;
  takeOver(table);
  cue(c, "shake-roll.mp3");
  setOffered(c, 0, ROLL | END_TURN);
  setState(table.kept, "kept-die", "locked-die");
  const free = freeDice(c.rules, lockedCount(table));
  const human = !isComputer(c, c.game.current);
  rollDice(c, free.count);
  if (free.fresh) removeState(table.kept, "locked-die");
  if (human) checkBust(c);
  c.out.push({ type: "burglar", shown: false });
  tapEvent(c, "Roll");
}

export function onMark(c: Context): Halt | undefined {
  if (c.table.winner || c.table.asLeft) return undefined;
  setOffered(c, END_TURN);
  const refused = checkScore(c);
  if (refused) return refused;
  setState(c.table.kept, "kept-die", "locked-die");
  clearRolled(c.table);
  cue(c, "tap.wav");
  tapEvent(c, "Mark");
  return undefined;
}

export type Row = "rolled" | "kept";

/** A tap on a die; only free and kept dice react. */
export function onDieTap(c: Context, row: Row, index: number): void {
  const { table } = c;
  const from = row === "rolled" ? table.rolled : table.kept;
  const die = from[index];
  if (die === undefined || table.asLeft) return;
  if (row === "rolled" && die.state === "rolled-die") {
    from.splice(index, 1);
    table.kept.push({ face: die.face, texture: c.skin, state: "kept-die", place: null });
    cue(c, "tap.wav");
    tapEvent(c, "Rolled Die");
  } else if (row === "kept" && die.state === "kept-die") {
    from.splice(index, 1);
    table.rolled.push({ face: die.face, texture: c.skin, state: "rolled-die", place: null });
    cue(c, "tap.wav");
    tapEvent(c, "Kept Die");
  }
}
