// The end of a two-player game, solved for the chance to win. Near the target the points
// of one turn are a poor guide: under the exact rule an overshoot loses the turn, and what
// the other player does next decides as much as what this turn scores. The region where
// this player's banked points are at least `from` is closed under play (banked points only
// grow), so it is solved exactly, from the target down, against an opponent of fixed play.

import { classicPolicy, keepDecision, takesSteal, throwsAgain } from "../rules/computer";
import { threePairsValue } from "../rules/scoring";
import type { RuleSet } from "../rules/types";
import { gridStep, type PackedThrows, packThrows, type ThrowTable } from "./outcomes";

/** Who may be offered a steal, by the test the game applies to that kind of player. */
export type Seat = "human" | "computer";

export interface EndgameOptions {
  /** The solver's own seat: a coached human or an expert computer. */
  me: Seat;
  /** The lowest banked points of this player that the table covers. */
  from: number;
}

export interface EndgameTable {
  readonly rules: RuleSet;
  readonly step: number;
  readonly from: number;
  readonly pairs: number;
  readonly states: number;
  /** Whether the table covers a game where this player has `mine` and the other `theirs`. */
  covers(mine: number, theirs: number): boolean;
  /** The chance to win at the start of this player's turn, nothing offered. */
  fresh(mine: number, theirs: number): number;
  /** The chance to win once this player's turn has busted: the other player's turn comes. */
  busted(mine: number, theirs: number): number;
  /** The chance to win having to throw `dice` dice with `t` on the table. */
  throwValue(mine: number, theirs: number, t: number, dice: number): number;
  /** The chance to win after a keep left `t` on the table and `dice` to throw, banking or not. */
  afterKeep(
    mine: number,
    theirs: number,
    t: number,
    dice: number,
  ): { value: number; banks: boolean };
}

export interface ClassicThrows {
  /** Points of the computer's keep, in steps, and its free dice after it; -1 for a bust. */
  points: Int32Array;
  free: Int32Array;
  chance: Float64Array;
}

/** The classic keep takes every scoring die, whatever the points banked or on the table. */
const ANY_TURN = { banked: 0, tempScore: 0 };

/** The computer's keep of every throw, throws of the same keep merged. */
export function classicThrows(throws: ThrowTable, step: number): ClassicThrows[] {
  const { rules } = throws;
  return throws.outcomes.map((row, d) => {
    const groups = new Map<string, { chance: number; points: number; free: number }>();
    for (const o of row) {
      const k = keepDecision(classicPolicy, rules, o.faces, ANY_TURN);
      const left = d - k.kept.length;
      const points = k.bust ? -1 : Math.round(k.points / step);
      const free = left <= 0 ? rules.dice : left;
      const key = `${points}:${free}`;
      const g = groups.get(key);
      if (g) g.chance += o.chance;
      else groups.set(key, { chance: o.chance, points, free });
    }
    const list = [...groups.values()];
    return {
      points: Int32Array.from(list, (g) => g.points),
      free: Int32Array.from(list, (g) => g.free),
      chance: Float64Array.from(list, (g) => g.chance),
    };
  });
}

/** How far below the target the end of the game is solved for the chance to win. */
export const ENDGAME_SPAN = 2000;

/** The end of the game of these rules for the given seat, over the usual span. */
export function endgameFor(throws: ThrowTable, me: Seat): EndgameTable | null {
  return endgameTable(throws, { me, from: throws.rules.target - ENDGAME_SPAN });
}

/** The table, or null where it does not apply (a straight or three pairs worth nothing or less). */
export function endgameTable(throws: ThrowTable, options: EndgameOptions): EndgameTable | null {
  const steps = endgameSteps(throws, options);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** The same solve in steps of one pair of banked points, so it can run in idle time. */
export function* endgameSteps(
  throws: ThrowTable,
  options: EndgameOptions,
): Generator<undefined, EndgameTable | null> {
  const { rules } = throws;
  if (rules.straightScore <= 0 || (rules.mode === 6 && threePairsValue(rules) <= 0)) return null;
  const step = gridStep(rules);
  const packed = packThrows(throws, step);
  const classic = classicThrows(throws, step);
  const n = rules.dice;
  const T = Math.round(rules.target / step);
  // From 0 the table covers the whole game.
  const A0 = Math.max(0, Math.ceil(options.from / step));
  const opener = rules.opener;
  const exact = rules.exact;
  const steal = rules.steal;
  const width = n + 1;
  const rowsA = T - A0;
  // The opponent's throws go on while its total is below the target or the opener; offers
  // can start it anywhere below the target.
  const oppTop = Math.max(T, Math.ceil(opener / step));

  const P = new Float64Array(rowsA * T);
  const Q = new Float64Array(rowsA * T);
  /** This player's table per pair: must throw `d` dice with t steps on the table, t to T - a. */
  const mine: Float32Array[] = new Array(rowsA * T);
  /** The opponent's table per pair for steals of this player's banked turns, t to a - A0. */
  const offers: Float32Array[] = new Array(rowsA * T);
  const pair = (a: number, b: number) => (a - A0) * T + b;
  let states = 0;

  const oppMayTake = (b: number, t: number, d: number): boolean =>
    steal && b * step >= opener && b + t < T && takesSteal(rules.mode, d, t * step);
  const meOffered = (a: number, t: number): boolean =>
    steal && (options.me === "human" ? a * step > opener : a * step >= opener && a + t < T);

  /** After this player banks t with d dice left, moving to (a, b) with the opponent next. */
  const afterBank = (a: number, b: number, t: number, d: number): number => {
    const at = pair(a, b);
    if (oppMayTake(b, t, d)) return (offers[at] as Float32Array)[t * width + d] as number;
    return Q[at] as number;
  };
  /** Accepting an offer of t with d dice at (a, b), this player to throw. */
  const mineThrow = (a: number, b: number, t: number, d: number): number => {
    const at = pair(a, b);
    const room = T - a;
    if (t <= room) return (mine[at] as Float32Array)[t * width + d] as number;
    const busted = Q[at] as number;
    if (exact) return busted;
    const bust = throws.bust[d] as number;
    return 1 - bust + bust * busted;
  };
  /** This player's turn starts at (a, b) with the opponent's banked turn of t, d offered. */
  const offered = (a: number, b: number, t: number, d: number, fromZero: boolean): number => {
    const fresh = P[pair(a, b)] as number;
    if (fromZero || !meOffered(a, t)) return fresh;
    return Math.max(fresh, mineThrow(a, b, t, d));
  };

  const w0 = new Float64Array((T + 1) * width);
  const w1 = new Float64Array((T + 1) * width);
  const u0 = new Float64Array((oppTop + 1) * width);
  const u1 = new Float64Array((oppTop + 1) * width);
  const bankValue = new Float64Array((T + 1) * width);
  const oppBanks = new Float64Array((T + 1) * width);
  // Whether the computer throws again, by its own rule, for every total it can reach.
  const reach = oppTop + Math.ceil(8000 / step) + 1;
  const goesOn = new Uint8Array(reach * width);
  for (let total = 0; total < reach; total++) {
    for (let f = 1; f <= n; f++)
      goesOn[total * width + f] = throwsAgain(total * step, f, opener, rules.target) ? 1 : 0;
  }

  let y = 0.5;
  for (let a = T - 1; a >= A0; a--) {
    const room = T - a;
    for (let b = T - 1; b >= 0; b--) {
      // The opponent's turn, as the value of y = P(a, b), which only its busts lead back to.
      for (let t2 = 1; t2 < T - b; t2++) {
        for (let f = 1; f <= n; f++) oppBanks[t2 * width + f] = offered(a, b + t2, t2, f, b === 0);
      }
      const bTop = oppTop - b;
      for (let t = bTop - 1; t >= 0; t--) {
        for (let d = 1; d <= n; d++) {
          const c = classic[d] as ClassicThrows;
          let s0 = 0;
          let s1 = 0;
          for (let o = 0; o < c.chance.length; o++) {
            const ch = c.chance[o] as number;
            const p = c.points[o] as number;
            if (p < 0) {
              s1 += ch;
              continue;
            }
            const t2 = t + p;
            const f = c.free[o] as number;
            const total = b + t2;
            if (t2 < bTop && goesOn[total * width + f] === 1) {
              s0 += ch * (u0[t2 * width + f] as number);
              s1 += ch * (u1[t2 * width + f] as number);
            } else if (total >= T) {
              // An overshoot under the exact rule is a bust; otherwise the opponent has won.
              if (exact && total > T) s1 += ch;
            } else {
              s0 += ch * (oppBanks[t2 * width + f] as number);
            }
          }
          u0[t * width + d] = s0;
          u1[t * width + d] = s1;
        }
      }
      const x0 = u0[n] as number;
      const x1 = u1[n] as number;

      for (let t2 = 1; t2 < room; t2++) {
        const banks = (a + t2) * step >= opener;
        for (let d = 1; d <= n; d++) {
          bankValue[t2 * width + d] = banks
            ? afterBank(a + t2, b, t2, d)
            : Number.NEGATIVE_INFINITY;
        }
      }
      // This player's turn as the value of y, solved by policy iteration: each round fixes
      // the best choices at the current y and solves the linear equation they give.
      y = Number.isFinite(y) ? y : 0.5;
      for (let round = 0; round < 60; round++) {
        for (let t = room; t >= 0; t--) {
          for (let d = 1; d <= n; d++) {
            const p = packed[d] as PackedThrows;
            let s0 = 0;
            let s1 = 0;
            for (let o = 0; o < p.chance.length; o++) {
              const ch = p.chance[o] as number;
              const k0 = p.first[o] as number;
              const k1 = p.first[o + 1] as number;
              if (k0 === k1) {
                s0 += ch * x0;
                s1 += ch * x1;
                continue;
              }
              const limited = exact && a + (p.offer[o] as number) > T;
              let b0 = Number.NEGATIVE_INFINITY;
              let b1 = 0;
              for (let k = k0; k < k1; k++) {
                if (limited && p.whole[k] === 0) continue;
                const t2 = t + (p.points[k] as number);
                let v0: number;
                let v1: number;
                if (t2 >= room) {
                  // On the target wins; past it, under the exact rule, the turn is lost.
                  const over = exact && t2 > room;
                  v0 = over ? x0 : 1;
                  v1 = over ? x1 : 0;
                } else {
                  const i = t2 * width + (p.next[k] as number);
                  v0 = w0[i] as number;
                  v1 = w1[i] as number;
                  const bank = bankValue[i] as number;
                  if (bank >= v0 + v1 * y) {
                    v0 = bank;
                    v1 = 0;
                  }
                }
                if (v0 + v1 * y > b0 + b1 * y) {
                  b0 = v0;
                  b1 = v1;
                }
              }
              s0 += ch * b0;
              s1 += ch * b1;
            }
            w0[t * width + d] = s0;
            w1[t * width + d] = s1;
          }
        }
        const next = (w0[n] as number) / (1 - (w1[n] as number));
        const settled = Math.abs(next - y) < 1e-13;
        y = next;
        if (settled) break;
      }
      const at = pair(a, b);
      P[at] = y;
      Q[at] = x0 + x1 * y;
      const table = new Float32Array((room + 1) * width);
      for (let i = 0; i < table.length; i++) table[i] = (w0[i] as number) + (w1[i] as number) * y;
      mine[at] = table;
      const offerRows = Math.max(0, Math.min(a - A0, T - 1 - b));
      const off = new Float32Array((offerRows + 1) * width);
      for (let i = 0; i < off.length; i++) off[i] = (u0[i] as number) + (u1[i] as number) * y;
      offers[at] = off;
      states += (room + 1) * n + bTop * n;
      yield;
    }
  }

  const index = (points: number) => Math.round(points / step);
  const covers = (m: number, th: number) => {
    const a = index(m);
    const b = index(th);
    return a >= A0 && a < T && b >= 0 && b < T;
  };
  return {
    rules,
    step,
    from: A0 * step,
    pairs: rowsA * T,
    states,
    covers,
    fresh: (m, th) => P[pair(index(m), index(th))] as number,
    busted: (m, th) => Q[pair(index(m), index(th))] as number,
    throwValue: (m, th, t, d) => mineThrow(index(m), index(th), index(t), d),
    afterKeep: (m, th, t, d) => {
      const a = index(m);
      const b = index(th);
      const t2 = index(t);
      const total = a + t2;
      const at = pair(a, b);
      if (exact ? total === T : total >= T) return { value: 1, banks: true };
      if (total > T) return { value: Q[at] as number, banks: false };
      const thr = mineThrow(a, b, t2, d);
      if (total * step >= rules.opener) {
        const bank = afterBank(total, b, t2, d);
        if (bank >= thr) return { value: bank, banks: true };
      }
      return { value: thr, banks: false };
    },
  };
}
