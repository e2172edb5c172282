// The end of a two-player game where both players play to win as this solver does: a coached
// human or an expert against a human or an expert. A bust leaves both banked totals as they
// were, so the chance of the player to move at (a, b) and that of the other at (b, a) depend
// on each other; every other move leads to a pair with more points banked in all. The square
// where both players have banked at least `from` is closed under play, so it is solved from
// the target down, one sum of banked points at a time, each pair of turns as a fixed point.

import { threePairsValue } from "../rules/scoring";
import type { EndgameTable, Seat } from "./endgame";
import { gridStep, type PackedThrows, packThrows, type ThrowTable } from "./outcomes";

export interface SelfPlayOptions {
  /** The seat of the player the first table is for, and that of the other player. */
  me: Seat;
  rival: Seat;
  /** The lowest banked points of either player that the tables cover. */
  from: number;
}

/** The two players' tables: each player's chance to win, from each one's own seat. */
export interface SelfPlayTables {
  mine: EndgameTable;
  theirs: EndgameTable;
  /** The largest change of a chance to win in the last round of the slowest pair. */
  residual: number;
}

/** The fixed point of a pair of turns is taken as reached when no chance moves by more. */
export const SELF_PLAY_TOLERANCE = 1e-9;

export function selfPlayTables(
  throws: ThrowTable,
  options: SelfPlayOptions,
): SelfPlayTables | null {
  const steps = selfPlaySteps(throws, options);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** One player's side of the solve: its chances and its turn tables per pair. */
interface Side {
  seat: Seat;
  /** The chance to win at the start of the turn, nothing offered, per (own, other) pair. */
  fresh: Float64Array;
  /** The chance to win after this player busts, per pair: the other player's turn comes. */
  busted: Float64Array;
  /** Having to throw `d` dice with t on the table, t up to the room left, per pair. */
  throwing: Float32Array[];
}

/** The same solve in steps of one sum of banked points, so it can run in idle time. */
export function* selfPlaySteps(
  throws: ThrowTable,
  options: SelfPlayOptions,
): Generator<undefined, SelfPlayTables | null> {
  const { rules } = throws;
  if (rules.straightScore <= 0 || (rules.mode === 6 && threePairsValue(rules) <= 0)) return null;
  const step = gridStep(rules);
  const packed = packThrows(throws, step);
  const n = rules.dice;
  const T = Math.round(rules.target / step);
  // From 0 the tables cover the whole game.
  const A0 = Math.max(0, Math.ceil(options.from / step));
  const { opener, exact, steal } = rules;
  const width = n + 1;
  const rows = T - A0;
  const pair = (a: number, b: number) => (a - A0) * rows + (b - A0);
  const side = (seat: Seat): Side => ({
    seat,
    fresh: new Float64Array(rows * rows),
    busted: new Float64Array(rows * rows),
    throwing: new Array(rows * rows),
  });
  const X = side(options.me);
  // Two players of one seat share one table: each pair of turns then solves both entries.
  const same = options.me === options.rival;
  const Y = same ? X : side(options.rival);
  let residual = 0;

  /** Whether a player of this seat with `b` banked is offered a banked turn of t. */
  const offered = (who: Side, b: number, t: number): boolean =>
    steal && (who.seat === "human" ? b * step > opener : b * step >= opener && b + t < T);
  /** `who`, with b banked against a, throws d dice with t on the table. */
  const throwing = (who: Side, b: number, a: number, t: number, d: number): number => {
    const at = pair(b, a);
    if (t <= T - b) return (who.throwing[at] as Float32Array)[t * width + d] as number;
    const busted = who.busted[at] as number;
    if (exact) return busted;
    const bust = throws.bust[d] as number;
    return 1 - bust + bust * busted;
  };
  /** The banker's chance, a banked, once `who` with b banked is left t with d dice to throw. */
  const afterBank = (who: Side, b: number, a: number, t: number, d: number): number => {
    const fresh = who.fresh[pair(b, a)] as number;
    if (!offered(who, b, t)) return 1 - fresh;
    return 1 - Math.max(fresh, throwing(who, b, a, t, d));
  };

  const w0 = new Float64Array((T - A0 + 1) * width);
  const w1 = new Float64Array((T - A0 + 1) * width);
  const bankValue = new Float64Array((T - A0 + 1) * width);

  /**
   * The turn of the player at (a, b), `other` to play next, as w0 + w1 z, z the chance to
   * win after a bust, the choices made at the given z. Returns the chance at the turn's
   * start as [w0, w1]; `w0`, `w1` hold the whole turn.
   */
  const turn = (other: Side, a: number, b: number, z: number): [number, number] => {
    const room = T - a;
    for (let t2 = 1; t2 < room; t2++) {
      const banks = (a + t2) * step >= opener;
      for (let d = 1; d <= n; d++) {
        bankValue[t2 * width + d] = banks
          ? afterBank(other, b, a + t2, t2, d)
          : Number.NEGATIVE_INFINITY;
      }
    }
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
            s1 += ch;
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
              v0 = over ? 0 : 1;
              v1 = over ? 1 : 0;
            } else {
              const i = t2 * width + (p.next[k] as number);
              v0 = w0[i] as number;
              v1 = w1[i] as number;
              const bank = bankValue[i] as number;
              if (bank >= v0 + v1 * z) {
                v0 = bank;
                v1 = 0;
              }
            }
            if (v0 + v1 * z > b0 + b1 * z) {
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
    return [w0[n] as number, w1[n] as number];
  };
  const keep = (me: Side, a: number, b: number, z: number) => {
    const room = T - a;
    const table = new Float32Array((room + 1) * width);
    for (let i = 0; i < table.length; i++) table[i] = (w0[i] as number) + (w1[i] as number) * z;
    me.throwing[pair(a, b)] = table;
  };

  // The pair of turns `me` at (a, b) and `other` at (b, a): each round fixes both players'
  // choices at the current chances and solves the two linear equations they give,
  // F = f0 + f1 (1 - G) and G = g0 + g1 (1 - F), until neither chance moves.
  // Each pair starts from the chances of its neighbour on the same sum, which lie close.
  let f = 0.5;
  let g = 0.5;
  const solvePair = (me: Side, other: Side, a: number, b: number) => {
    let change = 1;
    for (let round = 0; round < 100 && change > SELF_PLAY_TOLERANCE / 10; round++) {
      // Each round keeps its tables: the last ones are those of the final choices.
      const [f0, f1] = turn(other, a, b, 1 - g);
      keep(me, a, b, 1 - g);
      const [g0, g1] = turn(me, b, a, 1 - f);
      keep(other, b, a, 1 - f);
      const nf = (f0 + f1 - f1 * (g0 + g1)) / (1 - f1 * g1);
      const ng = g0 + g1 * (1 - nf);
      change = Math.max(Math.abs(nf - f), Math.abs(ng - g));
      f = nf;
      g = ng;
    }
    residual = Math.max(residual, change);
    me.fresh[pair(a, b)] = f;
    me.busted[pair(a, b)] = 1 - g;
    other.fresh[pair(b, a)] = g;
    other.busted[pair(b, a)] = 1 - f;
  };

  for (let sum = 2 * (T - 1); sum >= 2 * A0; sum--) {
    f = 0.5;
    g = 0.5;
    const low = Math.max(A0, sum - (T - 1), same ? Math.ceil(sum / 2) : 0);
    for (let a = low; a <= Math.min(T - 1, sum - A0); a++) {
      solvePair(X, Y, a, sum - a);
    }
    yield;
  }

  // The turn states over all pairs, of both players where their seats differ.
  const states = (same ? [X] : [X, Y]).reduce(
    (sum, who) => sum + who.throwing.reduce((k, t) => k + (t.length / width - 1) * n + n, 0),
    0,
  );
  const table = (me: Side, other: Side): EndgameTable => {
    const index = (points: number) => Math.round(points / step);
    return {
      rules,
      step,
      from: A0 * step,
      pairs: rows * rows,
      states,
      covers: (m, th) => {
        const a = index(m);
        const b = index(th);
        return a >= A0 && a < T && b >= A0 && b < T;
      },
      fresh: (m, th) => me.fresh[pair(index(m), index(th))] as number,
      busted: (m, th) => me.busted[pair(index(m), index(th))] as number,
      throwValue: (m, th, t, d) => throwing(me, index(m), index(th), index(t), d),
      afterKeep: (m, th, t, d) => {
        const a = index(m);
        const b = index(th);
        const t2 = index(t);
        const total = a + t2;
        if (exact ? total === T : total >= T) return { value: 1, banks: true };
        if (total > T) return { value: me.busted[pair(a, b)] as number, banks: false };
        const thr = throwing(me, a, b, t2, d);
        if (total * step >= opener) {
          const bank = afterBank(other, b, total, t2, d);
          if (bank >= thr) return { value: bank, banks: true };
        }
        return { value: thr, banks: false };
      },
    };
  };
  return { mine: table(X, Y), theirs: table(Y, X), residual };
}
