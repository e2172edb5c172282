// The throws of 1 to N dice as multisets of faces with their chances, and for each the
// selections the marking accepts. The solver works over these, never over the 6^n orders.

import { legalKeeps } from "../rules/keeps";
import { threePairsValue } from "../rules/scoring";
import { evaluateThrow } from "../rules/throw";
import { diceToThrow } from "../rules/turn";
import { FACES, type Face, type FaceCounts, type RuleSet } from "../rules/types";

export interface KeepChoice {
  counts: FaceCounts;
  points: number;
  /** Dice set aside. */
  dice: number;
  /** Dice to throw next: what is left, or all of them again once every die has scored. */
  next: number;
}

export interface Outcome {
  faces: Face[];
  counts: FaceCounts;
  /** Chance of this multiset in a throw of its dice. */
  chance: number;
  pointsAvailable: number;
  /** Every accepted selection; empty for a bust. */
  keeps: KeepChoice[];
  /** The selections left when the exact rule allows only the whole offer. */
  wholeKeeps: KeepChoice[];
}

export interface ThrowTable {
  rules: RuleSet;
  /** outcomes[d]: the throws of d dice, d from 1 to the full throw. */
  outcomes: Outcome[][];
  /** bust[d]: the chance that d dice score nothing. */
  bust: number[];
}

function factorial(n: number): number {
  let f = 1;
  for (let i = 2; i <= n; i++) f *= i;
  return f;
}

function multisets(d: number): Face[][] {
  const out: Face[][] = [];
  const walk = (from: number, left: number, acc: Face[]): void => {
    if (left === 0) {
      out.push([...acc]);
      return;
    }
    for (let i = from; i < FACES.length; i++) {
      acc.push(FACES[i] as Face);
      walk(i, left - 1, acc);
      acc.pop();
    }
  };
  walk(0, d, []);
  return out;
}

function chanceOf(faces: readonly Face[]): number {
  const n: number[] = [0, 0, 0, 0, 0, 0, 0];
  for (const f of faces) n[f] = (n[f] ?? 0) + 1;
  let ways = factorial(faces.length);
  for (const c of n) ways /= factorial(c);
  return ways / 6 ** faces.length;
}

export function throwTable(rules: RuleSet): ThrowTable {
  const outcomes: Outcome[][] = [[]];
  const bust: number[] = [0];
  const free = { ...rules, exact: false };
  for (let d = 1; d <= rules.dice; d++) {
    const row: Outcome[] = [];
    let busts = 0;
    for (const faces of multisets(d)) {
      const ev = evaluateThrow(rules, faces);
      const chance = chanceOf(faces);
      const toChoice = (k: { counts: FaceCounts; points: number; dice: number }): KeepChoice => ({
        counts: k.counts,
        points: k.points,
        dice: k.dice,
        next: diceToThrow(rules, d - k.dice),
      });
      const keeps = legalKeeps(free, faces, 0).map(toChoice);
      // Banked points far past any target make the marking allow only the whole offer.
      const wholeKeeps = legalKeeps({ ...rules, exact: true }, faces, 1e12).map(toChoice);
      if (keeps.length === 0) busts += chance;
      row.push({
        faces,
        counts: ev.counts,
        chance,
        pointsAvailable: ev.pointsAvailable,
        keeps,
        wholeKeeps,
      });
    }
    outcomes.push(row);
    bust.push(busts);
  }
  return { rules, outcomes, bust };
}

/** The throws of d dice packed into arrays, points counted in steps of the grid. */
export interface PackedThrows {
  chance: Float64Array;
  /** Keeps of outcome o are the entries first[o] to first[o + 1] - 1. */
  first: Int32Array;
  points: Int32Array;
  next: Int32Array;
  /** 1 where the keep stays allowed when only the whole offer may be taken. */
  whole: Uint8Array;
  /** The whole offer of each outcome, in steps. */
  offer: Int32Array;
}

const countsKey = (c: FaceCounts) => c.join("");

/** The smallest amount every score of these rules is a whole multiple of. */
export function gridStep(rules: RuleSet): number {
  // Three pairs may be worth half the straight score, so the grid works in half points.
  const gcd = (x: number, y: number): number => (y === 0 ? x : gcd(y, x % y));
  const half = (v: number) => Math.abs(Math.round(2 * v));
  return gcd(gcd(100, half(rules.straightScore)), half(threePairsValue(rules))) / 2;
}

/**
 * Packs the throws of each number of dice, merging the outcomes that offer the same choices
 * (the same whole offer and the same keeps), which the solver cannot tell apart.
 */
export function packThrows(table: ThrowTable, step: number): PackedThrows[] {
  return table.outcomes.map((row) => {
    const groups = new Map<string, { chance: number; offer: number; keeps: number[][] }>();
    for (const o of row) {
      const whole = new Set(o.wholeKeeps.map((w) => countsKey(w.counts)));
      const keeps = o.keeps
        .map((k) => [Math.round(k.points / step), k.next, whole.has(countsKey(k.counts)) ? 1 : 0])
        .sort((x, y) => (x[0] as number) - (y[0] as number) || (x[1] as number) - (y[1] as number));
      const offer = Math.round(o.pointsAvailable / step);
      const key = `${offer}:${keeps.join(";")}`;
      const g = groups.get(key);
      if (g) g.chance += o.chance;
      else groups.set(key, { chance: o.chance, offer, keeps });
    }
    const list = [...groups.values()];
    const n = list.reduce((s, g) => s + g.keeps.length, 0);
    const p: PackedThrows = {
      chance: new Float64Array(list.length),
      first: new Int32Array(list.length + 1),
      points: new Int32Array(n),
      next: new Int32Array(n),
      whole: new Uint8Array(n),
      offer: new Int32Array(list.length),
    };
    let k = 0;
    list.forEach((g, i) => {
      p.chance[i] = g.chance;
      p.first[i] = k;
      p.offer[i] = g.offer;
      for (const [points, next, whole] of g.keeps) {
        p.points[k] = points as number;
        p.next[k] = next as number;
        p.whole[k] = whole as number;
        k++;
      }
    });
    p.first[list.length] = k;
    return p;
  });
}
