// The end of a two-player game where both players play to win as this solver does: a coached
// human or an expert against a human or an expert. A bust leaves both banked totals as they
// were, so the chance of the player to move at (a, b) and that of the other at (b, a) depend
// on each other; every other move leads to a pair with more points banked in all. The square
// where both players have banked at least `from` is closed under play, so it is solved from
// the target down, one sum of banked points at a time, each pair of turns as a fixed point.

import type { PlayerKind } from "../rules/turn";
import { isOverTarget, isWin } from "../rules/turn";
import type { EndgameTable } from "./endgame";
import type { ThrowTable } from "./outcomes";
import { bankOffered, endgameGrid, endRows, sweepTurn, turnSweep } from "./sweep";

export interface SelfPlayOptions {
  /** The seat of the player the first table is for, and that of the other player. */
  me: PlayerKind;
  rival: PlayerKind;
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
  seat: PlayerKind;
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
  const grid = endgameGrid(throws, options.from);
  if (!grid) return null;
  const { step, packed, target, lowest } = grid;
  const allDice = rules.dice;
  const { opener, exact } = rules;
  const width = allDice + 1;
  const rows = target - lowest;
  const pair = (a: number, b: number) => (a - lowest) * rows + (b - lowest);
  const side = (seat: PlayerKind): Side => ({
    seat,
    fresh: new Float64Array(rows * rows),
    busted: new Float64Array(rows * rows),
    throwing: new Array(rows * rows),
  });
  const mySide = side(options.me);
  // Two players of one seat share one table: each pair of turns then solves both entries.
  const same = options.me === options.rival;
  const rivalSide = same ? mySide : side(options.rival);
  let residual = 0;

  // The win and over-the-target tests on totals counted in steps.
  const onGrid = { exact, target };
  /** `who`, with b banked against a, throws d dice with t on the table. */
  const throwing = (who: Side, b: number, a: number, t: number, d: number): number => {
    const at = pair(b, a);
    if (t <= target - b) return (who.throwing[at] as Float32Array)[t * width + d] as number;
    const busted = who.busted[at] as number;
    if (isOverTarget(onGrid, b + t)) return busted;
    const bust = throws.bust[d] as number;
    return 1 - bust + bust * busted;
  };
  /** The banker's chance, a banked, once `who` with b banked is left t with d dice to throw. */
  const afterBank = (who: Side, b: number, a: number, t: number, d: number): number => {
    const fresh = who.fresh[pair(b, a)] as number;
    if (!bankOffered(rules, step, who.seat, a - t, b, t)) return 1 - fresh;
    return 1 - Math.max(fresh, throwing(who, b, a, t, d));
  };

  const sweep = turnSweep(packed, allDice, exact, target - lowest);
  const { throw0, throw1, bank0 } = sweep;

  /**
   * The turn of the player at (a, b), `other` to play next, as w0 + w1 z, z the chance to
   * win after a bust, the choices made at the given z. Returns the chance at the turn's
   * start as [w0, w1]; the sweep holds the whole turn.
   */
  const turn = (other: Side, a: number, b: number, z: number): [number, number] => {
    const room = target - a;
    for (let t = 1; t < room; t++) {
      const banks = (a + t) * step >= opener;
      for (let d = 1; d <= allDice; d++) {
        bank0[t * width + d] = banks ? afterBank(other, b, a + t, t, d) : Number.NEGATIVE_INFINITY;
      }
    }
    // On the target wins; past it, under the exact rule, the turn is lost.
    endRows(sweep, room, a, target, [1, 0], [0, 1]);
    sweepTurn(sweep, room, room, room, z, [0, 1]);
    return [throw0[allDice] as number, throw1[allDice] as number];
  };
  const keep = (me: Side, a: number, b: number, z: number) => {
    const room = target - a;
    const table = new Float32Array((room + 1) * width);
    for (let i = 0; i < table.length; i++)
      table[i] = (throw0[i] as number) + (throw1[i] as number) * z;
    me.throwing[pair(a, b)] = table;
  };

  // The pair of turns `me` at (a, b) and `other` at (b, a): each round fixes both players'
  // choices at the current chances and solves the two linear equations they give,
  // M = m0 + m1 (1 - O) and O = o0 + o1 (1 - M), until neither chance moves: M (`meWins`) the
  // chance of `me` at the start of its turn, O (`otherWins`) that of `other`.
  // Each pair starts from the chances of its neighbour on the same sum, which lie close.
  let meWins = 0.5;
  let otherWins = 0.5;
  const solvePair = (me: Side, other: Side, a: number, b: number) => {
    let change = 1;
    for (let round = 0; round < 100 && change > SELF_PLAY_TOLERANCE / 10; round++) {
      // Each round keeps its tables: the last ones are those of the final choices.
      const [m0, m1] = turn(other, a, b, 1 - otherWins);
      keep(me, a, b, 1 - otherWins);
      const [o0, o1] = turn(me, b, a, 1 - meWins);
      keep(other, b, a, 1 - meWins);
      const meNext = (m0 + m1 - m1 * (o0 + o1)) / (1 - m1 * o1);
      const otherNext = o0 + o1 * (1 - meNext);
      change = Math.max(Math.abs(meNext - meWins), Math.abs(otherNext - otherWins));
      meWins = meNext;
      otherWins = otherNext;
    }
    residual = Math.max(residual, change);
    me.fresh[pair(a, b)] = meWins;
    me.busted[pair(a, b)] = 1 - otherWins;
    other.fresh[pair(b, a)] = otherWins;
    other.busted[pair(b, a)] = 1 - meWins;
  };

  for (let sum = 2 * (target - 1); sum >= 2 * lowest; sum--) {
    meWins = 0.5;
    otherWins = 0.5;
    const low = Math.max(lowest, sum - (target - 1), same ? Math.ceil(sum / 2) : 0);
    for (let a = low; a <= Math.min(target - 1, sum - lowest); a++) {
      solvePair(mySide, rivalSide, a, sum - a);
    }
    yield;
  }

  // The turn states over all pairs, of both players where their seats differ.
  const states = (same ? [mySide] : [mySide, rivalSide]).reduce(
    (sum, who) =>
      sum + who.throwing.reduce((k, t) => k + (t.length / width - 1) * allDice + allDice, 0),
    0,
  );
  const table = (me: Side, other: Side): EndgameTable => {
    const index = (points: number) => Math.round(points / step);
    return {
      rules,
      step,
      from: lowest * step,
      pairs: rows * rows,
      states,
      covers: (mine, theirs) => {
        const a = index(mine);
        const b = index(theirs);
        return a >= lowest && a < target && b >= lowest && b < target;
      },
      fresh: (mine, theirs) => me.fresh[pair(index(mine), index(theirs))] as number,
      busted: (mine, theirs) => me.busted[pair(index(mine), index(theirs))] as number,
      throwValue: (mine, theirs, t, d) => throwing(me, index(mine), index(theirs), index(t), d),
      afterKeep: (mine, theirs, t, d) => {
        const a = index(mine);
        const b = index(theirs);
        const onTable = index(t);
        const total = a + onTable;
        if (isWin(onGrid, total)) return { value: 1, banks: true };
        if (isOverTarget(onGrid, total))
          return { value: me.busted[pair(a, b)] as number, banks: false };
        const thrown = throwing(me, a, b, onTable, d);
        if (total * step >= opener) {
          const bank = afterBank(other, b, total, onTable, d);
          if (bank >= thrown) return { value: bank, banks: true };
        }
        return { value: thrown, banks: false };
      },
    };
  };
  return { mine: table(mySide, rivalSide), theirs: table(rivalSide, mySide), residual };
}
