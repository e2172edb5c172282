// One player's turn near the end of the game, swept from the top of its table down: the chance
// to win of every (points on the table, dice to throw) as w0 + w1 z, z the chance to win that
// the turn's bust leads to. Both solves of the end of the game sweep every turn through it: the
// coach's or the expert's turn, the classic computer's turn and the self-play turns.

import { threePairsValue } from "../rules/scoring";
import { isOverTarget, offeredSteal, type PlayerKind } from "../rules/turn";
import type { RuleSet } from "../rules/types";
import { gridStep, type PackedThrows, packThrows, type ThrowTable } from "./outcomes";

/** The points of an end-of-game solve counted in steps of its grid. */
export interface EndgameGrid {
  step: number;
  packed: PackedThrows[];
  /** The target, in steps. */
  target: number;
  /** The lowest banked points the solve covers, in steps. */
  lowest: number;
}

/** The grid of a solve from `from` points up, or null where none applies (a straight or three pairs worth nothing or less). */
export function endgameGrid(throws: ThrowTable, from: number): EndgameGrid | null {
  const { rules } = throws;
  if (rules.straightScore <= 0 || (rules.mode === 6 && threePairsValue(rules) <= 0)) return null;
  const step = gridStep(rules);
  return {
    step,
    packed: packThrows(throws, step),
    target: Math.round(rules.target / step),
    // From 0 the solve covers the whole game.
    lowest: Math.max(0, Math.ceil(from / step)),
  };
}

/**
 * Whether a bank of t steps, made from `from` steps banked, is offered to the next player, of
 * `seat` with `b` steps banked. A bank from 0 opens its player and is never offered.
 */
export function bankOffered(
  rules: RuleSet,
  step: number,
  seat: PlayerKind,
  from: number,
  b: number,
  t: number,
): boolean {
  return from > 0 && offeredSteal(rules, seat, b * step, t * step);
}

/** The arrays of one player's sweep, indexed by t * width + d: t steps on the table, d dice. */
export interface TurnSweep {
  readonly throws: readonly PackedThrows[];
  readonly dice: number;
  readonly width: number;
  readonly exact: boolean;
  /** The most steps one keep adds to the table. */
  readonly reach: number;
  /** Having to throw d dice with t on the table. */
  readonly throw0: Float64Array;
  readonly throw1: Float64Array;
  /**
   * After a keep that leaves t on the table and d dice to throw, the choice to bank or throw
   * on made; from the rows where the turn has ended on, its end.
   */
  readonly kept0: Float64Array;
  readonly kept1: Float64Array;
  /** Ending the turn there, or -Infinity where it may not end. */
  readonly bank0: Float64Array;
  readonly bank1: Float64Array;
  /** 1 where the player's fixed rule ends the turn, whatever throwing on is worth. */
  readonly stops: Uint8Array;
}

/** A sweep for tables of up to `rows` rows below the end of the turn. */
export function turnSweep(
  throws: readonly PackedThrows[],
  dice: number,
  exact: boolean,
  rows: number,
): TurnSweep {
  let reach = 0;
  for (const p of throws) for (const x of p.points) reach = Math.max(reach, x);
  const width = dice + 1;
  const size = (rows + reach + 1) * width;
  return {
    throws,
    dice,
    width,
    exact,
    reach,
    throw0: new Float64Array(size),
    throw1: new Float64Array(size),
    kept0: new Float64Array(size),
    kept1: new Float64Array(size),
    bank0: new Float64Array(size),
    bank1: new Float64Array(size),
    stops: new Uint8Array(size),
  };
}

/** A value w0 + w1 z. */
export type Linear = readonly [number, number];

/**
 * The rows of `kept` from `end` on, where the table has reached the target and the turn has
 * ended: the player has `banked` steps, the target is `target` steps; past it under the exact
 * rule `over`, else `won`.
 */
export function endRows(
  q: TurnSweep,
  end: number,
  banked: number,
  target: number,
  won: Linear,
  over: Linear,
): void {
  const grid = { exact: q.exact, target };
  const { width, kept0, kept1 } = q;
  for (let t = end; t <= end + q.reach; t++) {
    const v = isOverTarget(grid, banked + t) ? over : won;
    for (let d = 1; d < width; d++) {
      kept0[t * width + d] = v[0];
      kept1[t * width + d] = v[1];
    }
  }
}

/**
 * Sweeps the turn at z for rows `top` down to 0; the rows of `kept` from `end` on must hold
 * the turn's ends, and `bank` and `stops` the rows below. A bust is worth `bust`; a throw
 * whose whole offer is more than `limit` steps may only be taken whole.
 */
export function sweepTurn(
  q: TurnSweep,
  top: number,
  end: number,
  limit: number,
  z: number,
  bust: Linear,
): void {
  const { throws, dice, width, exact, throw0, throw1, kept0, kept1, bank0, bank1, stops } = q;
  const [bust0, bust1] = bust;
  for (let t = top; t >= 0; t--) {
    for (let d = 1; d <= dice; d++) {
      const p = throws[d] as PackedThrows;
      const { chance, first, points, next, whole, offer } = p;
      let s0 = 0;
      let s1 = 0;
      for (let o = 0; o < chance.length; o++) {
        const ch = chance[o] as number;
        const k0 = first[o] as number;
        const k1 = first[o + 1] as number;
        if (k0 === k1) {
          s0 += ch * bust0;
          s1 += ch * bust1;
          continue;
        }
        const limited = exact && (offer[o] as number) > limit;
        let b0 = Number.NEGATIVE_INFINITY;
        let b1 = 0;
        for (let k = k0; k < k1; k++) {
          if (limited && whole[k] === 0) continue;
          const i = (t + (points[k] as number)) * width + (next[k] as number);
          const v0 = kept0[i] as number;
          const v1 = kept1[i] as number;
          if (v0 + v1 * z > b0 + b1 * z) {
            b0 = v0;
            b1 = v1;
          }
        }
        s0 += ch * b0;
        s1 += ch * b1;
      }
      throw0[t * width + d] = s0;
      throw1[t * width + d] = s1;
    }
    // A keep adds points, so the rows above are final: this row's choices can be made.
    if (t === 0 || t >= end) continue;
    for (let d = 1; d <= dice; d++) {
      const i = t * width + d;
      const w0 = throw0[i] as number;
      const w1 = throw1[i] as number;
      const c0 = bank0[i] as number;
      const c1 = bank1[i] as number;
      const banks = stops[i] === 1 || c0 + c1 * z >= w0 + w1 * z;
      kept0[i] = banks ? c0 : w0;
      kept1[i] = banks ? c1 : w1;
    }
  }
}
