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
  const { step, packed, target, lowest } = grid;
  const classic = classicThrows(throws, step);
  const allDice = rules.dice;
  const opener = rules.opener;
  const exact = rules.exact;
  const width = allDice + 1;
  const rows = target - lowest;
  // The opponent's throws go on while its total is below the target or the opener; offers
  // can start it anywhere below the target.
  const oppCeiling = Math.max(target, Math.ceil(opener / step));

  /** This player's chance to win per pair at the start of its turn, nothing offered. */
  const freshChance = new Float64Array(rows * target);
  /** This player's chance to win per pair once its turn has busted: the opponent's turn comes. */
  const bustedChance = new Float64Array(rows * target);
  /** This player's table per pair: must throw `d` dice with t steps on the table, t to the room. */
  const throwing: Float32Array[] = new Array(rows * target);
  /** The opponent's table per pair for steals of this player's banked turns, t to a - lowest. */
  const offers: Float32Array[] = new Array(rows * target);
  const pair = (a: number, b: number) => (a - lowest) * target + b;
  let states = 0;

  // The win and over-the-target tests on totals counted in steps.
  const onGrid = { exact, target };

  /** After this player banks t with d dice left, moving to (a, b) with the opponent next. */
  const afterBank = (a: number, b: number, t: number, d: number): number => {
    const at = pair(a, b);
    const takes =
      bankOffered(rules, step, "computer", a - t, b, t) && takesSteal(rules.mode, d, t * step);
    return takes
      ? ((offers[at] as Float32Array)[t * width + d] as number)
      : (bustedChance[at] as number);
  };
  /** Accepting an offer of t with d dice at (a, b), this player to throw. */
  const throwOn = (a: number, b: number, t: number, d: number): number => {
    const at = pair(a, b);
    const room = target - a;
    if (t <= room) return (throwing[at] as Float32Array)[t * width + d] as number;
    const afterBust = bustedChance[at] as number;
    if (isOverTarget(onGrid, a + t)) return afterBust;
    const bust = throws.bust[d] as number;
    return 1 - bust + bust * afterBust;
  };
  /** This player's turn starts at (a, b) after the opponent's bank of t, d dice offered. */
  const offered = (a: number, b: number, t: number, d: number): number => {
    const fresh = freshChance[pair(a, b)] as number;
    if (!bankOffered(rules, step, options.me, b - t, a, t)) return fresh;
    return Math.max(fresh, throwOn(a, b, t, d));
  };

  const mySweep = turnSweep(packed, allDice, exact, target - lowest);
  const oppSweep = turnSweep(classic, allDice, exact, oppCeiling);
  // Whether the computer throws again, by its own rule, for every total it can reach.
  const reach = oppCeiling + Math.ceil(8000 / step) + 1;
  const goesOn = new Uint8Array(reach * width);
  for (let total = 0; total < reach; total++) {
    for (let d = 1; d <= allDice; d++)
      goesOn[total * width + d] = throwsAgain(total * step, d, opener, rules.target) ? 1 : 0;
  }

  /**
   * The opponent's turn at (a, b), as the value of y, this player's fresh chance at (a, b),
   * which only its busts lead back to: it throws on by its rule, and where it stops it has
   * won, gone over or banked.
   */
  const opponentTurn = (a: number, b: number): void => {
    const oppRoom = oppCeiling - b;
    for (let t = 1; t < oppRoom; t++) {
      const total = b + t;
      for (let d = 1; d <= allDice; d++) {
        const i = t * width + d;
        const stops = goesOn[total * width + d] === 0;
        const ended = isWin(onGrid, total) || isOverTarget(onGrid, total);
        oppSweep.stops[i] = stops ? 1 : 0;
        oppSweep.bank0[i] = !stops ? Number.NEGATIVE_INFINITY : ended ? 0 : offered(a, total, t, d);
        oppSweep.bank1[i] = stops && isOverTarget(onGrid, total) ? 1 : 0;
      }
    }
    endRows(oppSweep, oppRoom, b, target, [0, 0], [0, 1]);
    sweepTurn(oppSweep, oppRoom - 1, oppRoom, Number.POSITIVE_INFINITY, 0, [0, 1]);
  };

  let y = 0.5;
  for (let a = target - 1; a >= lowest; a--) {
    const room = target - a;
    for (let b = target - 1; b >= 0; b--) {
      opponentTurn(a, b);
      // What this player's bust leads to: the opponent's whole turn, as x0 + x1 y.
      const x0 = oppSweep.throw0[allDice] as number;
      const x1 = oppSweep.throw1[allDice] as number;

      for (let t = 1; t < room; t++) {
        const banks = (a + t) * step >= opener;
        for (let d = 1; d <= allDice; d++) {
          mySweep.bank0[t * width + d] = banks
            ? afterBank(a + t, b, t, d)
            : Number.NEGATIVE_INFINITY;
        }
      }
      endRows(mySweep, room, a, target, [1, 0], [x0, x1]);
      // This player's turn as the value of y, solved by policy iteration: each round fixes
      // the best choices at the current y and solves the linear equation they give.
      y = Number.isFinite(y) ? y : 0.5;
      for (let round = 0; round < 60; round++) {
        sweepTurn(mySweep, room, room, room, y, [x0, x1]);
        const next =
          (mySweep.throw0[allDice] as number) / (1 - (mySweep.throw1[allDice] as number));
        const settled = Math.abs(next - y) < 1e-13;
        y = next;
        if (settled) break;
      }
      const at = pair(a, b);
      freshChance[at] = y;
      bustedChance[at] = x0 + x1 * y;
      const table = new Float32Array((room + 1) * width);
      for (let i = 0; i < table.length; i++)
        table[i] = (mySweep.throw0[i] as number) + (mySweep.throw1[i] as number) * y;
      throwing[at] = table;
      const offerRows = Math.max(0, Math.min(a - lowest, target - 1 - b));
      const offerTable = new Float32Array((offerRows + 1) * width);
      for (let i = 0; i < offerTable.length; i++)
        offerTable[i] = (oppSweep.throw0[i] as number) + (oppSweep.throw1[i] as number) * y;
      offers[at] = offerTable;
      states += (room + 1) * allDice + (oppCeiling - b) * allDice;
      yield;
    }
  }

  const index = (points: number) => Math.round(points / step);
  const covers = (mine: number, theirs: number) => {
    const a = index(mine);
    const b = index(theirs);
    return a >= lowest && a < target && b >= 0 && b < target;
  };
  return {
    rules,
    step,
    from: lowest * step,
    pairs: rows * target,
    states,
    covers,
    fresh: (mine, theirs) => freshChance[pair(index(mine), index(theirs))] as number,
    busted: (mine, theirs) => bustedChance[pair(index(mine), index(theirs))] as number,
    throwValue: (mine, theirs, t, d) => throwOn(index(mine), index(theirs), index(t), d),
    afterKeep: (mine, theirs, t, d) => {
      const a = index(mine);
      const b = index(theirs);
      const onTable = index(t);
      const total = a + onTable;
      const at = pair(a, b);
      if (isWin(onGrid, total)) return { value: 1, banks: true };
      if (isOverTarget(onGrid, total)) return { value: bustedChance[at] as number, banks: false };
      const thrown = throwOn(a, b, onTable, d);
      if (total * step >= rules.opener) {
        const bank = afterBank(total, b, onTable, d);
        if (bank >= thrown) return { value: bank, banks: true };
      }
      return { value: thrown, banks: false };
    },
  };
}
