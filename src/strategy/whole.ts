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
  n: number;
  width: number;
}

function gridOf(throws: ThrowTable): Grid {
  const step = gridStep(throws.rules);
  const n = throws.rules.dice;
  const packed = packThrows(throws, step);
  const size = Math.round(throws.rules.target / step);
  return {
    throws,
    packed,
    sweep: turnSweep(packed, n, throws.rules.exact, size),
    step,
    size,
    n,
    width: n + 1,
  };
}

const WON: Linear = [1, 0];

/**
 * One turn of a player with `room` steps left to the target, through the shared sweep: the
 * chance to win having to throw, into `w`. A bust is worth `bust`; banking after a keep,
 * `bank` (minus infinity where banking is not allowed).
 */
function turn(g: Grid, room: number, bust: number, bank: Float64Array, w: Float64Array): void {
  const q = g.sweep;
  const { width } = g;
  for (let i = width; i < room * width; i++) {
    q.bank0[i] = bank[i] as number;
    q.bank1[i] = 0;
    q.stops[i] = 0;
  }
  const busts: Linear = [bust, 0];
  endRows(q, room, g.size - room, g.size, WON, busts);
  sweepTurn(q, room, room, room, 0, busts);
  w.set(q.throw0.subarray(0, (room + 1) * width));
}

/**
 * Taking a steal of t with d dice and `room` steps left: one throw, then banking whatever it
 * scores (worth `bankAt` of the points on the table), a bust worth `bust`. A floor under
 * the steal's worth, where the rival's answer to that bank is valued as a fresh turn.
 */
function stealFloor(
  g: Grid,
  room: number,
  t: number,
  d: number,
  bust: number,
  bankAt: (t2: number) => number,
): number {
  const exact = g.throws.rules.exact;
  const p = g.packed[d] as PackedThrows;
  let sum = 0;
  for (let o = 0; o < p.chance.length; o++) {
    const k0 = p.first[o] as number;
    const k1 = p.first[o + 1] as number;
    const ch = p.chance[o] as number;
    if (k0 === k1) {
      sum += ch * bust;
      continue;
    }
    const limited = exact && (p.offer[o] as number) > room;
    let best = Number.NEGATIVE_INFINITY;
    for (let k = k0; k < k1; k++) {
      if (limited && p.whole[k] === 0) continue;
      const t2 = t + (p.points[k] as number);
      const v = t2 >= room ? (exact && t2 > room ? bust : 1) : bankAt(t2);
      if (v > best) best = v;
    }
    sum += ch * best;
  }
  return sum;
}

/**
 * A pair's turn at a banked against the rival's b, whose bust leaves `busted`: `banks` fills
 * the bank of each table t2 that the opener lets this player bank (A = a + t2 then), for
 * every count of dice, yielding while it works.
 */
function* pairTurn(
  g: Grid,
  a: number,
  busted: number,
  banks: (t2: number, A: number, bank: Float64Array) => Generator<undefined, void>,
): Generator<undefined, PairTurn> {
  const { step, size, width } = g;
  const opener = g.throws.rules.opener;
  const room = size - a;
  const bank = new Float64Array((room + 1) * width).fill(Number.NEGATIVE_INFINITY);
  for (let t2 = 1; t2 < room; t2++) {
    const A = a + t2;
    if (A * step >= opener) yield* banks(t2, A, bank);
  }
  const w = new Float64Array((room + 1) * width);
  turn(g, room, busted, bank, w);
  return { throwing: w, bank, busted };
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
  g: Grid,
  fresh: (a: number, b: number) => number,
  solve: (a: number, b: number) => Generator<undefined, PairTurn>,
  kept: number,
): WholeTable {
  const { rules } = g.throws;
  const { step, size, width } = g;
  const turns = new Kept<PairTurn>(kept);
  const pairTurn = (a: number, b: number): PairTurn => {
    const key = a * size + b;
    const p = turns.get(key);
    if (p) return p;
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
    const bust = g.throws.bust[d] as number;
    return 1 - bust + bust * p.busted;
  };
  return {
    rules,
    step,
    from: 0,
    pairs: size * size,
    states: 0,
    covers: (m, th) => reached(index(m)) && reached(index(th)),
    solved: (m, th) => turns.has(index(m) * size + index(th)),
    *solving(m, th) {
      const a = index(m);
      const b = index(th);
      if (!turns.has(a * size + b)) turns.set(a * size + b, yield* solve(a, b));
    },
    fresh: (m, th) => fresh(index(m), index(th)),
    busted: (m, th) => pairTurn(index(m), index(th)).busted,
    throwValue: (m, th, t, d) => throwing(index(m), index(th), index(t), d),
    afterKeep: (m, th, t, d) => {
      const a = index(m);
      const b = index(th);
      const t2 = index(t);
      const total = a + t2;
      if (rules.exact ? total === size : total >= size) return { value: 1, banks: true };
      const p = pairTurn(a, b);
      if (total > size) return { value: p.busted, banks: false };
      const thr = throwing(a, b, t2, d);
      const bank = p.bank[t2 * width + d] as number;
      return bank >= thr ? { value: bank, banks: true } : { value: thr, banks: false };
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
  const g = gridOf(throws);
  const { rules } = throws;
  const { step, size, n, width } = g;
  const { opener, exact } = rules;
  const classic = classicThrows(throws, step);
  const oppTop = Math.max(size, Math.ceil(opener / step));
  const reach = oppTop + Math.ceil(8000 / step) + 1;
  const goesOn = new Uint8Array(reach * width);
  for (let total = 0; total < reach; total++) {
    for (let f = 1; f <= n; f++)
      goesOn[total * width + f] = throwsAgain(total * step, f, opener, rules.target) ? 1 : 0;
  }
  const P = (a: number, b: number) => fresh[a * size + b] as number;
  /** Whether the computer at b may take this player's bank of t from a, d dice left. */
  const oppMayTake = (a: number, b: number, t: number, d: number): boolean =>
    bankOffered(rules, step, "computer", a, b, t) && takesSteal(rules.mode, d, t * step);

  /** This player's chance, A banked, once the computer at b takes a steal: from `low` up, into u. */
  const offerTurn = (
    A: number,
    b: number,
    low: number,
    u: Float64Array,
    left: Float64Array,
  ): void => {
    const bTop = oppTop - b;
    const mineAfterBust = P(A, b);
    // Worked out where the computer banks, mostly with one or two dice left: NaN till then.
    left.fill(Number.NaN);
    const leftAt = (t2: number, f: number): number => {
      const i = t2 * width + f;
      let v = left[i] as number;
      if (!Number.isNaN(v)) return v;
      const B = b + t2;
      v = P(A, B);
      if (bankOffered(rules, step, me, b, A, t2)) {
        const q = busted[A * size + B] as number;
        const bankAt = (t3: number) => busted[(A + t3) * size + B] as number;
        v = Math.max(v, stealFloor(g, size - A, t2, f, q, bankAt));
      }
      left[i] = v;
      return v;
    };
    for (let t = bTop - 1; t >= low; t--) {
      for (let d = 1; d <= n; d++) {
        const c = classic[d] as PackedThrows;
        let s = 0;
        for (let o = 0; o < c.chance.length; o++) {
          const ch = c.chance[o] as number;
          // Its one keep, or none for a bust.
          const k = c.first[o] as number;
          if (k === c.first[o + 1]) {
            s += ch * mineAfterBust;
            continue;
          }
          const t2 = t + (c.points[k] as number);
          const f = c.next[k] as number;
          const total = b + t2;
          if (t2 < bTop && goesOn[total * width + f] === 1) s += ch * (u[t2 * width + f] as number);
          else if (total >= size) {
            if (exact && total > size) s += ch * mineAfterBust;
          } else s += ch * leftAt(t2, f);
        }
        u[t * width + d] = s;
      }
    }
  };

  /** The computer's steal of a bank at (A, b), from every table it may be left, solved once. */
  const answers = new Kept<Float32Array>(kept * ANSWERS_PER_PAIR);
  const u = new Float64Array((oppTop + 1) * width);
  /** What each bank of the computer's leaves this player: t on the table, f dice. */
  const left = new Float64Array((size + 1) * width);

  function* solve(a: number, b: number): Generator<undefined, PairTurn> {
    return yield* pairTurn(g, a, busted[a * size + b] as number, function* (t2, A, bank) {
      let answer: Float32Array | undefined;
      for (let d = 1; d <= n; d++) {
        if (oppMayTake(a, b, t2, d)) {
          answer ??= answers.get(A * size + b);
          if (!answer) {
            offerTurn(A, b, 1, u, left);
            answer = answers.set(A * size + b, Float32Array.from(u));
            yield;
          }
          bank[t2 * width + d] = answer[t2 * width + d] as number;
        } else bank[t2 * width + d] = busted[A * size + b] as number;
      }
    });
  }
  return view(g, P, solve, kept);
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
  const g = gridOf(throws);
  const { rules } = throws;
  const { step, size, width } = g;
  const { opener } = rules;
  const M = (a: number, b: number) => mine[a * size + b] as number;
  const R = (b: number, a: number) => theirs[b * size + a] as number;
  /** The rival's chance with b banked against A, taking a steal: its turn from every table. */
  const rivalTakes = (
    b: number,
    A: number,
    theirTurn: Float64Array,
    theirBank: Float64Array,
  ): void => {
    const room = size - b;
    theirBank.fill(Number.NEGATIVE_INFINITY);
    for (let t3 = 1; t3 < room; t3++) {
      const B = b + t3;
      if (B * step < opener) continue;
      const fresh = M(A, B);
      const back = bankOffered(rules, step, me, b, A, t3);
      const bust = 1 - R(B, A);
      const bankAt = (t4: number) => 1 - R(B, A + t4);
      for (let d = 1; d < width; d++) {
        const mine = back ? Math.max(fresh, stealFloor(g, size - A, t3, d, bust, bankAt)) : fresh;
        theirBank[t3 * width + d] = 1 - mine;
      }
    }
    turn(g, room, 1 - M(A, b), theirBank, theirTurn);
  };

  /** The rival's turn after taking a steal at (b, A), from every table it may be left, once. */
  const answers = new Kept<Float32Array>(kept * ANSWERS_PER_PAIR);
  const theirTurn = new Float64Array((size + 1) * width);
  const theirBank = new Float64Array((size + 1) * width);

  function* solve(a: number, b: number): Generator<undefined, PairTurn> {
    return yield* pairTurn(g, a, 1 - R(b, a), function* (t2, A, bank) {
      const left = R(b, A);
      const takes = bankOffered(rules, step, rival, a, b, t2);
      let answer: Float32Array | undefined;
      if (takes && t2 <= size - b) {
        answer = answers.get(b * size + A);
        if (!answer) {
          rivalTakes(b, A, theirTurn, theirBank);
          answer = answers.set(b * size + A, Float32Array.from(theirTurn));
          yield;
        }
      }
      for (let d = 1; d < width; d++) {
        let theirs = left;
        if (takes) {
          const bust = throws.bust[d] as number;
          const over = rules.exact ? 1 - M(A, b) : 1 - bust * M(A, b);
          theirs = Math.max(left, answer ? (answer[t2 * width + d] as number) : over);
        }
        bank[t2 * width + d] = 1 - theirs;
      }
    });
  }
  return view(g, M, solve, kept);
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
  s: Starts,
  kept = KEPT_PAIRS,
): ShippedEntry[] {
  const [x, y] = s.arrays as [Float64Array, Float64Array | undefined];
  const other = y ?? x;
  switch (kind) {
    case "classic-human":
      return [
        { me: "human", rival: "classic", table: classicWhole(throws, "human", x, other, kept) },
      ];
    case "classic-computer":
      return [
        {
          me: "computer",
          rival: "classic",
          table: classicWhole(throws, "computer", x, other, kept),
        },
      ];
    case "self-human":
      return [
        { me: "human", rival: "human", table: selfPlayWhole(throws, "human", "human", x, x, kept) },
      ];
    case "self-mixed":
      return [
        {
          me: "human",
          rival: "computer",
          table: selfPlayWhole(throws, "human", "computer", x, other, kept),
        },
        {
          me: "computer",
          rival: "human",
          table: selfPlayWhole(throws, "computer", "human", other, x, kept),
        },
      ];
  }
}
