// Expected points of a turn under best play, for a player who has opened and one who has
// not: the guide far from the target, where only the points of this turn matter.

import { gridStep, type PackedThrows, packThrows, type ThrowTable } from "./outcomes";

export interface PointsTable {
  readonly opened: boolean;
  readonly step: number;
  /** Points on the table of the lowest and the highest level held. */
  readonly low: number;
  readonly high: number;
  /** Worth of having to throw `dice` dice with `t` on the table. */
  throwValue(t: number, dice: number): number;
  /** Worth of the choice between banking `t` (less what it hands a stealer) and throwing. */
  value(t: number, dice: number): number;
  /** Whether banking is the better (or only sensible) choice there. */
  banks(t: number, dice: number): boolean;
  /** Sweeps the solve took: 2 when every keep adds points (one to solve, one to confirm). */
  readonly sweeps: number;
}

/**
 * What banking `t` with `dice` left hands the next player, in points: what a steal of it is
 * worth to them over a fresh turn, where they would take it. 0 where nobody can steal.
 */
export type StealCost = (t: number, dice: number) => number;

const TOLERANCE = 1e-9;
const MAX_SWEEPS = 10_000;

/** The levels of points on the table that a table holds, each `step` apart. */
interface Grid {
  step: number;
  low: number;
  high: number;
  /** The level of 0 points is level -base. */
  base: number;
  levels: number;
  /** Dice of a full throw; each level holds a value for 1 to n dice. */
  n: number;
  /** The least points on the table that may be banked. */
  bankFrom: number;
}

function grid(step: number, low: number, high: number, n: number, bankFrom: number): Grid {
  const base = Math.round(low / step);
  return { step, low, high, base, levels: Math.round(high / step) - base + 1, n, bankFrom };
}

export function pointsTable(
  throws: ThrowTable,
  opened: boolean,
  stealCost: StealCost | null = null,
): PointsTable {
  const { rules } = throws;
  const step = gridStep(rules);
  const packed = packThrows(throws, step);
  const bankFrom = opened ? Number.NEGATIVE_INFINITY : rules.opener;
  // A straight worth less than nothing can pull the table below 0; far below, the table is
  // clamped, since such a turn only comes back up by the same rare straights.
  const low = rules.straightScore < 0 ? 20 * rules.straightScore : 0;
  let high = Math.max(rules.opener, 0) + 20_000;
  for (;;) {
    const g = grid(step, low, high, rules.dice, bankFrom);
    const cost = costs(g, stealCost);
    const solved = solve(g, packed, cost);
    // The top is high enough once banking wins there with every number of dice. Against a
    // stealer it may not, and the top stays where it is: a turn that far up has long
    // reached the target.
    if (solved.topBanks || stealCost) return view(g, solved, opened, cost);
    high *= 2;
  }
}

function costs(g: Grid, stealCost: StealCost | null): Float64Array {
  const width = g.n + 1;
  const c = new Float64Array(g.levels * width);
  if (stealCost) {
    for (let i = 0; i < g.levels; i++) {
      for (let d = 1; d <= g.n; d++) c[i * width + d] = stealCost((i + g.base) * g.step, d);
    }
  }
  return c;
}

interface Solved {
  w: Float64Array;
  topBanks: boolean;
  sweeps: number;
}

function solve(g: Grid, packed: PackedThrows[], cost: Float64Array): Solved {
  const { levels, base, step, bankFrom, n } = g;
  const width = n + 1;
  const w = new Float64Array(levels * width);
  const after = (i: number, d: number): number => {
    const t = (i + base) * step;
    if (i >= levels) return t - (cost[(levels - 1) * width + d] as number);
    const j = Math.max(i, 0);
    const thr = w[j * width + d] as number;
    const bank = t - (cost[j * width + d] as number);
    return t >= bankFrom && bank > thr ? bank : thr;
  };
  const throwAt = (i: number, d: number): number => {
    const p = packed[d] as PackedThrows;
    let sum = 0;
    for (let o = 0; o < p.chance.length; o++) {
      const a = p.first[o] as number;
      const b = p.first[o + 1] as number;
      if (a === b) continue;
      let best = Number.NEGATIVE_INFINITY;
      for (let k = a; k < b; k++) {
        const v = after(i + (p.points[k] as number), p.next[k] as number);
        if (v > best) best = v;
      }
      sum += (p.chance[o] as number) * best;
    }
    return sum;
  };
  let sweeps = 0;
  for (let change = Number.POSITIVE_INFINITY; change > TOLERANCE && sweeps < MAX_SWEEPS; ) {
    change = 0;
    sweeps++;
    for (let i = levels - 1; i >= 0; i--) {
      // A keep worth nothing leads back to a full throw at the same level: settle that first.
      for (let d = n; d >= 1; d--) {
        for (let round = 0; round < MAX_SWEEPS; round++) {
          const at = i * width + d;
          const v = throwAt(i, d);
          const diff = Math.abs(v - (w[at] as number));
          w[at] = v;
          if (diff > change) change = diff;
          if (d !== n || diff <= TOLERANCE) break;
        }
      }
    }
    // One sweep from the top is exact when every keep adds points; a second one confirms it.
    if (sweeps === 1) change = Number.POSITIVE_INFINITY;
  }
  const top = (levels - 1) * width;
  let topBanks = true;
  for (let d = 1; d <= n; d++) {
    if ((w[top + d] as number) > g.high - (cost[top + d] as number)) topBanks = false;
  }
  return { w, topBanks, sweeps };
}

function view(g: Grid, s: Solved, opened: boolean, cost: Float64Array): PointsTable {
  const { levels, base, step, bankFrom, high } = g;
  const width = g.n + 1;
  const level = (t: number) => Math.round(t / step) - base;
  const throwValue = (t: number, dice: number): number => {
    const i = level(t);
    if (i >= levels) return Number.NaN;
    return s.w[Math.max(0, i) * width + dice] as number;
  };
  const bankValue = (t: number, dice: number): number => {
    const i = Math.min(levels - 1, Math.max(0, level(t)));
    return t - (cost[i * width + dice] as number);
  };
  const banks = (t: number, dice: number): boolean =>
    t >= bankFrom && (t >= high || bankValue(t, dice) >= throwValue(t, dice));
  return {
    opened,
    step,
    low: g.low,
    high,
    sweeps: s.sweeps,
    throwValue,
    banks,
    value: (t, dice) => (banks(t, dice) ? bankValue(t, dice) : throwValue(t, dice)),
  };
}
