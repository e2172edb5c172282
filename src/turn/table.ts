// Moves on the dice table.

import type { DieState, Face } from "../rules/types";
import type { DiceTable, Die } from "./model";

export function facesIn(row: readonly Die[], state: DieState): Face[] {
  const out: Face[] = [];
  for (const d of row) if (d.state === state) out.push(d.face);
  return out;
}

export function countState(row: readonly Die[], state: DieState): number {
  let n = 0;
  for (const d of row) if (d.state === state) n += 1;
  return n;
}

export function setState(row: Die[], from: DieState, to: DieState): void {
  for (const d of row) if (d.state === from) d.state = to;
}

/**
 * Compacts the row in place, so holders of the array see the change: removing kept from [kept,
 * locked, kept] moves locked to index 0 and cuts the length to 1.
 */
export function removeState(row: Die[], state: DieState): void {
  let w = 0;
  for (const d of row) if (d.state !== state) row[w++] = d;
  row.length = w;
}

/**
 * Also drops the winner, which onRoll and onMark test to refuse play.
 */
export function clearRolled(table: DiceTable): void {
  table.rolled.length = 0;
  table.winner = null;
}

export function clearBoth(table: DiceTable): void {
  clearRolled(table);
  table.kept.length = 0;
  table.asLeft = false;
}

/** The mover's first throw takes the table over from the previous player. */
export function takeOver(table: DiceTable): void {
  // Without this guard, onRoll would delete the dice the mover has just kept, before locking them.
  if (!table.asLeft) return;
  table.asLeft = false;
  // Locked dice stay, and still count in lockedCount.
  removeState(table.kept, "kept-die");
}

export function lockedCount(table: DiceTable): number {
  return countState(table.kept, "locked-die");
}

/**
 * Fresh objects, so later changes to the row's dice don't reach a notice.
 */
export function diceOf(row: readonly Die[]): { face: Face; texture: number }[] {
  return row.map((d) => ({ face: d.face, texture: d.texture }));
}
