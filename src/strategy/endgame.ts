// The end of a two-player game, solved for the chance to win. Near the target the points
// of one turn are a poor guide: under the exact rule an overshoot loses the turn, and what
// the other player does next decides as much as what this turn scores. The region where
// this player's banked points are at least `from` is closed under play (banked points only
// grow), so it is solved exactly, from the target down, against an opponent of fixed play.

import { classicPolicy, keepDecision, takesSteal, throwsAgain } from "../rules/computer";
import { diceToThrow, isOverTarget, isWin, type PlayerKind } from "../rules/turn";
import type { RuleSet } from "../rules/types";
import type { PackedThrows, ThrowTable } from "./outcomes";
import { bankOffered, endgameGrid, endRows, sweepTurn, turnSweep } from "./sweep";

export interface EndgameOptions {
  /** The solver's own seat: a coached human or an expert computer. */
  me: PlayerKind;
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

/** The classic keep takes every scoring die, whatever the points banked or on the table. */
const ANY_TURN = { banked: 0, tempScore: 0 };

/**
 * The computer's keep of every throw, throws of the same keep merged, as throws with one keep
 * each and none for a bust. It takes every scoring die, so the exact rule never limits it.
 */
export function classicThrows(throws: ThrowTable, step: number): PackedThrows[] {
  const { rules } = throws;
  return throws.outcomes.map((row, d) => {
    const groups = new Map<string, { chance: number; points: number; free: number }>();
    for (const o of row) {
      const k = keepDecision(classicPolicy, rules, o.faces, ANY_TURN);
      const points = k.bust ? -1 : Math.round(k.points / step);
      const free = diceToThrow(rules, d - k.kept.length);
      const key = `${points}:${free}`;
      const g = groups.get(key);
      if (g) g.chance += o.chance;
      else groups.set(key, { chance: o.chance, points, free });
    }
    const list = [...groups.values()];
    const keeps = list.filter((g) => g.points >= 0);
    const first = new Int32Array(list.length + 1);
    let k = 0;
    list.forEach((g, i) => {
      first[i] = k;
      if (g.points >= 0) k++;
    });
    first[list.length] = k;
    return {
      chance: Float64Array.from(list, (g) => g.chance),
      first,
      points: Int32Array.from(keeps, (g) => g.points),
      next: Int32Array.from(keeps, (g) => g.free),
      whole: new Uint8Array(keeps.length).fill(1),
      offer: new Int32Array(list.length),
    };
  });
}

/** How far below the target the end of the game is solved for the chance to win. */
export const ENDGAME_SPAN = 2000;

/** The end of the game of these rules for the given seat, over the usual span. */
export function endgameFor(throws: ThrowTable, me: PlayerKind): EndgameTable | null {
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
  const grid = endgameGrid(throws, options.from);
  if (!grid) return null;
  const { step, packed, T, A0 } = grid;
  const classic = classicThrows(throws, step);
  const n = rules.dice;
  const opener = rules.opener;
  const exact = rules.exact;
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

  // The win and over-the-target tests on totals counted in steps.
  const onGrid = { exact, target: T };

  /** After this player banks t with d dice left, moving to (a, b) with the opponent next. */
  const afterBank = (a: number, b: number, t: number, d: number): number => {
    const at = pair(a, b);
    const takes =
      bankOffered(rules, step, "computer", a - t, b, t) && takesSteal(rules.mode, d, t * step);
    return takes ? ((offers[at] as Float32Array)[t * width + d] as number) : (Q[at] as number);
  };
  /** Accepting an offer of t with d dice at (a, b), this player to throw. */
  const mineThrow = (a: number, b: number, t: number, d: number): number => {
    const at = pair(a, b);
    const room = T - a;
    if (t <= room) return (mine[at] as Float32Array)[t * width + d] as number;
    const busted = Q[at] as number;
    if (isOverTarget(onGrid, a + t)) return busted;
    const bust = throws.bust[d] as number;
    return 1 - bust + bust * busted;
  };
  /** This player's turn starts at (a, b) after the opponent's bank of t, d dice offered. */
  const offered = (a: number, b: number, t: number, d: number): number => {
    const fresh = P[pair(a, b)] as number;
    if (!bankOffered(rules, step, options.me, b - t, a, t)) return fresh;
    return Math.max(fresh, mineThrow(a, b, t, d));
  };

  const me = turnSweep(packed, n, exact, T - A0);
  const opp = turnSweep(classic, n, exact, oppTop);
  // Whether the computer throws again, by its own rule, for every total it can reach.
  const reach = oppTop + Math.ceil(8000 / step) + 1;
  const goesOn = new Uint8Array(reach * width);
  for (let total = 0; total < reach; total++) {
    for (let f = 1; f <= n; f++)
      goesOn[total * width + f] = throwsAgain(total * step, f, opener, rules.target) ? 1 : 0;
  }

  /**
   * The opponent's turn at (a, b), as the value of y = P(a, b), which only its busts lead back
   * to: it throws on by its rule, and where it stops it has won, gone over or banked.
   */
  const opponentTurn = (a: number, b: number): void => {
    const bTop = oppTop - b;
    for (let t2 = 1; t2 < bTop; t2++) {
      const total = b + t2;
      for (let f = 1; f <= n; f++) {
        const i = t2 * width + f;
        const stops = goesOn[total * width + f] === 0;
        const ended = isWin(onGrid, total) || isOverTarget(onGrid, total);
        opp.stops[i] = stops ? 1 : 0;
        opp.bank0[i] = !stops ? Number.NEGATIVE_INFINITY : ended ? 0 : offered(a, total, t2, f);
        opp.bank1[i] = stops && isOverTarget(onGrid, total) ? 1 : 0;
      }
    }
    endRows(opp, bTop, b, T, [0, 0], [0, 1]);
    sweepTurn(opp, bTop - 1, bTop, Number.POSITIVE_INFINITY, 0, [0, 1]);
  };

  let y = 0.5;
  for (let a = T - 1; a >= A0; a--) {
    const room = T - a;
    for (let b = T - 1; b >= 0; b--) {
      opponentTurn(a, b);
      const x0 = opp.throw0[n] as number;
      const x1 = opp.throw1[n] as number;

      for (let t2 = 1; t2 < room; t2++) {
        const banks = (a + t2) * step >= opener;
        for (let d = 1; d <= n; d++) {
          me.bank0[t2 * width + d] = banks ? afterBank(a + t2, b, t2, d) : Number.NEGATIVE_INFINITY;
        }
      }
      endRows(me, room, a, T, [1, 0], [x0, x1]);
      // This player's turn as the value of y, solved by policy iteration: each round fixes
      // the best choices at the current y and solves the linear equation they give.
      y = Number.isFinite(y) ? y : 0.5;
      for (let round = 0; round < 60; round++) {
        sweepTurn(me, room, room, room, y, [x0, x1]);
        const next = (me.throw0[n] as number) / (1 - (me.throw1[n] as number));
        const settled = Math.abs(next - y) < 1e-13;
        y = next;
        if (settled) break;
      }
      const at = pair(a, b);
      P[at] = y;
      Q[at] = x0 + x1 * y;
      const table = new Float32Array((room + 1) * width);
      for (let i = 0; i < table.length; i++)
        table[i] = (me.throw0[i] as number) + (me.throw1[i] as number) * y;
      mine[at] = table;
      const offerRows = Math.max(0, Math.min(a - A0, T - 1 - b));
      const off = new Float32Array((offerRows + 1) * width);
      for (let i = 0; i < off.length; i++)
        off[i] = (opp.throw0[i] as number) + (opp.throw1[i] as number) * y;
      offers[at] = off;
      states += (room + 1) * n + (oppTop - b) * n;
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
      if (isWin(onGrid, total)) return { value: 1, banks: true };
      if (isOverTarget(onGrid, total)) return { value: Q[at] as number, banks: false };
      const thr = mineThrow(a, b, t2, d);
      if (total * step >= rules.opener) {
        const bank = afterBank(total, b, t2, d);
        if (bank >= thr) return { value: bank, banks: true };
      }
      return { value: thr, banks: false };
    },
  };
}
