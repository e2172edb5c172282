// The whole of a two-player game from the tables of the chance at the start of every turn.
// The decisions inside a turn are solved when a pair of banked totals is first asked for:
// one turn of this player over the chances the tables give where the turn ends. Where a bank
// leaves the rival a steal, the rival's answer is solved too, and a steal back of that by
// one throw and a bank (a floor under its worth, as the chain of steals goes on).

import { takesSteal, throwsAgain } from "../rules/computer";
import type { PlayerKind } from "../rules/turn";
import type { RuleSet } from "../rules/types";
import { classicThrows, type EndgameTable } from "./endgame";
import { gridStep, type PackedThrows, packThrows, type ThrowTable } from "./outcomes";
import { rulesKey, type WholeEntry } from "./policy";
import { type Starts, type StartsKind, shippedRules } from "./starts";
import { bankOffered, endRows, type Linear, sweepTurn, type TurnSweep, turnSweep } from "./sweep";

/** Pairs whose turn tables are kept by default: a turn asks for one pair, each seat its own. */
const KEPT_PAIRS = 16;

/** The rival's answers to steals, per pair, kept for this many times the pairs kept. */
const ANSWERS_PER_PAIR = 32;

/** A map that forgets what was least recently asked for beyond `limit` entries. */
class Kept<T> {
  private readonly map = new Map<number, T>();
  constructor(private readonly limit: number) {}
  has(key: number): boolean {
    return this.map.has(key);
  }
  get(key: number): T | undefined {
    const v = this.map.get(key);
    if (v !== undefined) this.set(key, v);
    return v;
  }
  set(key: number, v: T): T {
    this.map.delete(key);
    this.map.set(key, v);
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as number);
    return v;
  }
}

/** One turn solved: the chance having to throw, and after banking, by points on the table. */
interface PairTurn {
  throwing: Float64Array;
  bank: Float64Array;
  busted: number;
}

interface Grid {
  throws: ThrowTable;
  packed: PackedThrows[];
  /** The arrays of one turn's sweep, shared by the turns solved one after the other. */
  sweep: TurnSweep;
  step: number;
  /** The target in steps; the tables run over 0 to size - 1 for each total. */
  size: number;
  /** Dice of a full throw. */
  dice: number;
  width: number;
}

function gridOf(throws: ThrowTable): Grid {
  const step = gridStep(throws.rules);
  const dice = throws.rules.dice;
  const packed = packThrows(throws, step);
  const size = Math.round(throws.rules.target / step);
  return {
    throws,
    packed,
    sweep: turnSweep(packed, dice, throws.rules.exact, size),
    step,
    size,
    dice,
    width: dice + 1,
  };
}

const WON: Linear = [1, 0];

/**
 * One turn of a player with `room` steps left to the target, through the shared sweep: the
 * chance to win having to throw, into `throwing`. A bust is worth `bust`; banking after a
 * keep, `bank` (minus infinity where banking is not allowed).
 */
function turn(
  grid: Grid,
  room: number,
  bust: number,
  bank: Float64Array,
  throwing: Float64Array,
): void {
  const { sweep } = grid;
  const { width } = grid;
  for (let i = width; i < room * width; i++) {
    sweep.bank0[i] = bank[i] as number;
    sweep.bank1[i] = 0;
    sweep.stops[i] = 0;
  }
  const busts: Linear = [bust, 0];
  endRows(sweep, room, grid.size - room, grid.size, WON, busts);
  sweepTurn(sweep, room, room, room, 0, busts);
  throwing.set(sweep.throw0.subarray(0, (room + 1) * width));
}

/**
 * Taking a steal of t with d dice and `room` steps left: one throw, then banking whatever it
 * scores (worth `bankAt` of the points on the table), a bust worth `bust`. A floor under
 * the steal's worth, where the rival's answer to that bank is valued as a fresh turn.
 */
function stealFloor(
  grid: Grid,
  room: number,
  t: number,
  d: number,
  bust: number,
  bankAt: (t2: number) => number,
): number {
  const exact = grid.throws.rules.exact;
  const outcomes = grid.packed[d] as PackedThrows;
  let sum = 0;
  for (let o = 0; o < outcomes.chance.length; o++) {
    const k0 = outcomes.first[o] as number;
    const k1 = outcomes.first[o + 1] as number;
    const ch = outcomes.chance[o] as number;
    if (k0 === k1) {
      sum += ch * bust;
      continue;
    }
    const limited = exact && (outcomes.offer[o] as number) > room;
    let best = Number.NEGATIVE_INFINITY;
    for (let k = k0; k < k1; k++) {
      if (limited && outcomes.whole[k] === 0) continue;
      const t2 = t + (outcomes.points[k] as number);
      const v = t2 >= room ? (exact && t2 > room ? bust : 1) : bankAt(t2);
      if (v > best) best = v;
    }
    sum += ch * best;
  }
  return sum;
}

/**
 * A pair's turn at a banked against the rival's b, whose bust leaves `busted`: `banks` fills
 * the bank of each table t2 that the opener lets this player bank (`aAfter` = a + t2 then),
 * for every count of dice, yielding while it works.
 */
function* pairTurn(
  grid: Grid,
  a: number,
  busted: number,
  banks: (t2: number, aAfter: number, bank: Float64Array) => Generator<undefined, void>,
): Generator<undefined, PairTurn> {
  const { step, size, width } = grid;
  const opener = grid.throws.rules.opener;
  const room = size - a;
  const bank = new Float64Array((room + 1) * width).fill(Number.NEGATIVE_INFINITY);
  for (let t2 = 1; t2 < room; t2++) {
    const aAfter = a + t2;
    if (aAfter * step >= opener) yield* banks(t2, aAfter, bank);
  }
  const throwing = new Float64Array((room + 1) * width);
  turn(grid, room, busted, bank, throwing);
  return { throwing, bank, busted };
}

/** A table of the whole game, whose turns are solved pair by pair. */
export interface WholeTable extends EndgameTable {
  /** Whether the turn at these banked totals is solved and kept. */
  solved(mine: number, theirs: number): boolean;
  /** Solves it in steps, so that it can run in idle time; asking for it solves it at once. */
  solving(mine: number, theirs: number): Generator<undefined, void>;
}

/** The table's view of a pair solver, each pair's turn solved once and kept for a while. */
function view(
  grid: Grid,
  fresh: (a: number, b: number) => number,
  solve: (a: number, b: number) => Generator<undefined, PairTurn>,
  kept: number,
): WholeTable {
  const { rules } = grid.throws;
  const { step, size, width } = grid;
  const turns = new Kept<PairTurn>(kept);
  const pairTurn = (a: number, b: number): PairTurn => {
    const key = a * size + b;
    const solved = turns.get(key);
    if (solved) return solved;
    const steps = solve(a, b);
    for (;;) {
      const r = steps.next();
      if (r.done) return turns.set(key, r.value);
    }
  };
  const index = (points: number) => Math.round(points / step);
  const opened = Math.ceil(rules.opener / step);
  const reached = (i: number) => i === 0 || (i >= opened && i < size);
  const throwing = (a: number, b: number, t: number, d: number): number => {
    const p = pairTurn(a, b);
    if (t <= size - a) return p.throwing[t * width + d] as number;
    if (rules.exact) return p.busted;
    const bust = grid.throws.bust[d] as number;
    return 1 - bust + bust * p.busted;
  };
  return {
    rules,
    step,
    from: 0,
    pairs: size * size,
    states: 0,
    covers: (mine, theirs) => reached(index(mine)) && reached(index(theirs)),
    solved: (mine, theirs) => turns.has(index(mine) * size + index(theirs)),
    *solving(mine, theirs) {
      const a = index(mine);
      const b = index(theirs);
      if (!turns.has(a * size + b)) turns.set(a * size + b, yield* solve(a, b));
    },
    fresh: (mine, theirs) => fresh(index(mine), index(theirs)),
    busted: (mine, theirs) => pairTurn(index(mine), index(theirs)).busted,
    throwValue: (mine, theirs, t, d) => throwing(index(mine), index(theirs), index(t), d),
    afterKeep: (mine, theirs, t, d) => {
      const a = index(mine);
      const b = index(theirs);
      const onTable = index(t);
      const total = a + onTable;
      if (rules.exact ? total === size : total >= size) return { value: 1, banks: true };
      const p = pairTurn(a, b);
      if (total > size) return { value: p.busted, banks: false };
      const thrown = throwing(a, b, onTable, d);
      const bank = p.bank[onTable * width + d] as number;
      return bank >= thrown ? { value: bank, banks: true } : { value: thrown, banks: false };
    },
  };
}

/**
 * The whole game against a classic computer, from the chance at the start of this player's
 * turn (`fresh`) and once it busts (`busted`), at index a * size + b, of the table of its seat.
 */
export function classicWhole(
  throws: ThrowTable,
  me: PlayerKind,
  fresh: Float64Array,
  busted: Float64Array,
  kept = KEPT_PAIRS,
): WholeTable {
  const grid = gridOf(throws);
  const { rules } = throws;
  const { step, size, dice, width } = grid;
  const { opener, exact } = rules;
  const classic = classicThrows(throws, step);
  const oppCeiling = Math.max(size, Math.ceil(opener / step));
  const reach = oppCeiling + Math.ceil(8000 / step) + 1;
  const goesOn = new Uint8Array(reach * width);
  for (let total = 0; total < reach; total++) {
    for (let d = 1; d <= dice; d++)
      goesOn[total * width + d] = throwsAgain(total * step, d, opener, rules.target) ? 1 : 0;
  }
  const freshAt = (a: number, b: number) => fresh[a * size + b] as number;
  /** Whether the computer at b may take this player's bank of t from a, d dice left. */
  const oppMayTake = (a: number, b: number, t: number, d: number): boolean =>
    bankOffered(rules, step, "computer", a, b, t) && takesSteal(rules.mode, d, t * step);

  /**
   * This player's chance, `aAfter` banked, once the computer at b takes a steal: from `low`
   * up, into `stealTurn`.
   */
  const offerTurn = (
    aAfter: number,
    b: number,
    low: number,
    stealTurn: Float64Array,
    left: Float64Array,
  ): void => {
    const oppRoom = oppCeiling - b;
    const mineAfterBust = freshAt(aAfter, b);
    // Worked out where the computer banks, mostly with one or two dice left: NaN till then.
    left.fill(Number.NaN);
    const leftAt = (t2: number, free: number): number => {
      const i = t2 * width + free;
      let v = left[i] as number;
      if (!Number.isNaN(v)) return v;
      const bAfter = b + t2;
      v = freshAt(aAfter, bAfter);
      if (bankOffered(rules, step, me, b, aAfter, t2)) {
        const afterBust = busted[aAfter * size + bAfter] as number;
        const bankAt = (t3: number) => busted[(aAfter + t3) * size + bAfter] as number;
        v = Math.max(v, stealFloor(grid, size - aAfter, t2, free, afterBust, bankAt));
      }
      left[i] = v;
      return v;
    };
    for (let t = oppRoom - 1; t >= low; t--) {
      for (let d = 1; d <= dice; d++) {
        const outcomes = classic[d] as PackedThrows;
        let sum = 0;
        for (let o = 0; o < outcomes.chance.length; o++) {
          const ch = outcomes.chance[o] as number;
          // Its one keep, or none for a bust.
          const k = outcomes.first[o] as number;
          if (k === outcomes.first[o + 1]) {
            sum += ch * mineAfterBust;
            continue;
          }
          const t2 = t + (outcomes.points[k] as number);
          const free = outcomes.next[k] as number;
          const total = b + t2;
          if (t2 < oppRoom && goesOn[total * width + free] === 1)
            sum += ch * (stealTurn[t2 * width + free] as number);
          else if (total >= size) {
            if (exact && total > size) sum += ch * mineAfterBust;
          } else sum += ch * leftAt(t2, free);
        }
        stealTurn[t * width + d] = sum;
      }
    }
  };

  /** The computer's steal of a bank at (`aAfter`, b), from every table it may be left, once. */
  const answers = new Kept<Float32Array>(kept * ANSWERS_PER_PAIR);
  const stealTurn = new Float64Array((oppCeiling + 1) * width);
  /** What each bank of the computer's leaves this player: t on the table, f dice. */
  const left = new Float64Array((size + 1) * width);

  function* solve(a: number, b: number): Generator<undefined, PairTurn> {
    return yield* pairTurn(grid, a, busted[a * size + b] as number, function* (t2, aAfter, bank) {
      let answer: Float32Array | undefined;
      for (let d = 1; d <= dice; d++) {
        if (oppMayTake(a, b, t2, d)) {
          answer ??= answers.get(aAfter * size + b);
          if (!answer) {
            offerTurn(aAfter, b, 1, stealTurn, left);
            answer = answers.set(aAfter * size + b, Float32Array.from(stealTurn));
            yield;
          }
          bank[t2 * width + d] = answer[t2 * width + d] as number;
        } else bank[t2 * width + d] = busted[aAfter * size + b] as number;
      }
    });
  }
  return view(grid, freshAt, solve, kept);
}

/**
 * The whole game against a rival who plays as this policy, from each player's chance at the
 * start of its own turn, at index own * size + other: `mine` for this player of seat `me`,
 * `theirs` for the rival of seat `rival` (seats decide who is offered a steal).
 */
export function selfPlayWhole(
  throws: ThrowTable,
  me: PlayerKind,
  rival: PlayerKind,
  mine: Float64Array,
  theirs: Float64Array,
  kept = KEPT_PAIRS,
): WholeTable {
  const grid = gridOf(throws);
  const { rules } = throws;
  const { step, size, width } = grid;
  const { opener } = rules;
  const mineAt = (a: number, b: number) => mine[a * size + b] as number;
  const theirsAt = (b: number, a: number) => theirs[b * size + a] as number;
  /** The rival's chance, b banked against `aAfter`, taking a steal: its turn from every table. */
  const rivalTakes = (
    b: number,
    aAfter: number,
    theirTurn: Float64Array,
    theirBank: Float64Array,
  ): void => {
    const room = size - b;
    theirBank.fill(Number.NEGATIVE_INFINITY);
    for (let t3 = 1; t3 < room; t3++) {
      const bAfter = b + t3;
      if (bAfter * step < opener) continue;
      const fresh = mineAt(aAfter, bAfter);
      const back = bankOffered(rules, step, me, b, aAfter, t3);
      const bust = 1 - theirsAt(bAfter, aAfter);
      const bankAt = (t4: number) => 1 - theirsAt(bAfter, aAfter + t4);
      for (let d = 1; d < width; d++) {
        const mine = back
          ? Math.max(fresh, stealFloor(grid, size - aAfter, t3, d, bust, bankAt))
          : fresh;
        theirBank[t3 * width + d] = 1 - mine;
      }
    }
    turn(grid, room, 1 - mineAt(aAfter, b), theirBank, theirTurn);
  };

  /** The rival's turn after a steal at (b, `aAfter`), from every table it may be left, once. */
  const answers = new Kept<Float32Array>(kept * ANSWERS_PER_PAIR);
  const theirTurn = new Float64Array((size + 1) * width);
  const theirBank = new Float64Array((size + 1) * width);

  function* solve(a: number, b: number): Generator<undefined, PairTurn> {
    return yield* pairTurn(grid, a, 1 - theirsAt(b, a), function* (t2, aAfter, bank) {
      const left = theirsAt(b, aAfter);
      const takes = bankOffered(rules, step, rival, a, b, t2);
      let answer: Float32Array | undefined;
      if (takes && t2 <= size - b) {
        answer = answers.get(b * size + aAfter);
        if (!answer) {
          rivalTakes(b, aAfter, theirTurn, theirBank);
          answer = answers.set(b * size + aAfter, Float32Array.from(theirTurn));
          yield;
        }
      }
      for (let d = 1; d < width; d++) {
        let theirs = left;
        if (takes) {
          const bust = throws.bust[d] as number;
          const over = rules.exact ? 1 - mineAt(aAfter, b) : 1 - bust * mineAt(aAfter, b);
          theirs = Math.max(left, answer ? (answer[t2 * width + d] as number) : over);
        }
        bank[t2 * width + d] = 1 - theirs;
      }
    });
  }
  return view(grid, mineAt, solve, kept);
}

/** Whether these are rules the build ships tables for, and which. */
export function shippedFor(rules: RuleSet): boolean {
  return rulesKey(rules) === rulesKey(shippedRules(rules.mode, rules.exact));
}

export interface ShippedEntry extends WholeEntry {
  table: WholeTable;
}

/** The whole game for the seats of a shipped table, over these throws. */
export function wholeEntries(
  throws: ThrowTable,
  kind: StartsKind,
  starts: Starts,
  kept = KEPT_PAIRS,
): ShippedEntry[] {
  const [first, second] = starts.arrays as [Float64Array, Float64Array | undefined];
  const other = second ?? first;
  switch (kind) {
    case "classic-human":
      return [
        { me: "human", rival: "classic", table: classicWhole(throws, "human", first, other, kept) },
      ];
    case "classic-computer":
      return [
        {
          me: "computer",
          rival: "classic",
          table: classicWhole(throws, "computer", first, other, kept),
        },
      ];
    case "self-human":
      return [
        {
          me: "human",
          rival: "human",
          table: selfPlayWhole(throws, "human", "human", first, first, kept),
        },
      ];
    case "self-mixed":
      return [
        {
          me: "human",
          rival: "computer",
          table: selfPlayWhole(throws, "human", "computer", first, other, kept),
        },
        {
          me: "computer",
          rival: "human",
          table: selfPlayWhole(throws, "computer", "human", other, first, kept),
        },
      ];
  }
}
