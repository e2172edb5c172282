// Best play as one policy, asked alike by the coach and by the expert computer: the keep
// after a throw, throwing on or banking after a mark, and the answer to a steal offer.

import { type Keep, legalKeeps } from "../rules/keeps";
import { threePairsValue } from "../rules/scoring";
import { diceToThrow, isOverTarget, isWin, offeredSteal, type PlayerKind } from "../rules/turn";
import type { Face, RuleSet } from "../rules/types";
import type { EndgameTable } from "./endgame";
import { gridStep, type KeepChoice, type ThrowTable, throwTable } from "./outcomes";
import { type PointsTable, pointsTable } from "./points";
import { bestStealCost, classicStealCost } from "./rivals";
import type { SelfPlayTables } from "./selfplay";

export interface Solver {
  readonly rules: RuleSet;
  readonly throws: ThrowTable;
  /** Expected points of a turn, for a player who has opened and one who has not. */
  readonly opened: PointsTable;
  readonly unopened: PointsTable;
  /** Banking weighed against what a next player who may steal makes of the table left. */
  readonly againstClassic: PointsTable;
  readonly againstBest: PointsTable;
  /** The two-player end of the game, once it has been solved; null until then or where none applies. */
  readonly endgame: EndgameTable | null;
  /** The same against a rival who plays as this policy, per seats, as each is solved. */
  readonly selfPlay: readonly SelfPlayEntry[];
  /** The whole two-player game, per seats, where tables of it have come. */
  readonly whole: readonly WholeEntry[];
}

export interface WholeEntry {
  me: PlayerKind;
  /** A human or an expert playing as this policy, or a classic computer. */
  rival: PlayerKind | "classic";
  table: EndgameTable;
}

export interface SelfPlayEntry {
  me: PlayerKind;
  rival: PlayerKind;
  table: EndgameTable;
}

/**
 * The most points of any rule the solver works with, the highest target. Its tables are
 * sized by the rules' scores (a straight's reach, the opener's rows, a negative straight's
 * floor): past this a Straight of 10^16 would ask for arrays no memory holds.
 */
const MOST_POINTS = 20_000;

/** The finest grid the solver works on: scores in whole hundreds and halves of them. */
const FINEST_STEP = 50;

/** Whether the solver can work out these rules in tables of bounded size. */
export function solvable(rules: RuleSet): boolean {
  const within = (v: number) => Number.isFinite(v) && Math.abs(v) <= MOST_POINTS;
  return (
    within(rules.opener) &&
    within(rules.straightScore) &&
    within(rules.target) &&
    rules.target > 0 &&
    within(threePairsValue(rules)) &&
    gridStep(rules) >= FINEST_STEP
  );
}

export function solver(rules: RuleSet, endgame: EndgameTable | null = null): Solver {
  const steps = solverSteps(rules);
  for (;;) {
    const r = steps.next();
    if (r.done) return withEndgame(r.value, endgame);
  }
}

/** The same work in steps of one table each, so it can run in idle time. */
export function* solverSteps(rules: RuleSet): Generator<undefined, Solver> {
  const throws = throwTable(rules);
  yield;
  const opened = pointsTable(throws, true);
  yield;
  const unopened = pointsTable(throws, false);
  yield;
  const againstClassic = pointsTable(throws, true, classicStealCost(throws));
  yield;
  const againstBest = pointsTable(throws, true, bestStealCost(opened, rules.dice));
  const base = { rules, throws, opened, unopened, againstClassic, againstBest };
  return { ...base, endgame: null, selfPlay: [], whole: [] };
}

/**
 * The rules that no table of the solver depends on: the dice are the mode's, and a bust
 * penalty is not weighed. Every other field of a rule set, one added later too, keeps its
 * solvers apart.
 */
export const UNSOLVED_RULES: ReadonlySet<keyof RuleSet> = new Set(["dice", "bustPenalty"]);

/** The rules a solver depends on, as one text: solvers are kept per rule set. */
export function rulesKey(r: RuleSet): string {
  const fields = (Object.keys(r) as (keyof RuleSet)[]).filter((k) => !UNSOLVED_RULES.has(k));
  return JSON.stringify(fields.sort().map((k) => [k, r[k]]));
}

export function withEndgame(s: Solver, endgame: EndgameTable | null): Solver {
  return { ...s, endgame };
}

/** The solver with tables of the whole game added. */
export function withWhole(s: Solver, whole: readonly WholeEntry[]): Solver {
  return { ...s, whole: [...s.whole, ...whole] };
}

/** The solver with both sides of a self-play solve for the seats `me` and `rival`. */
export function withSelfPlay(
  s: Solver,
  tables: SelfPlayTables | null,
  me: PlayerKind,
  rival: PlayerKind,
): Solver {
  if (!tables) return s;
  const added = [{ me, rival, table: tables.mine }];
  if (me !== rival) added.push({ me: rival, rival: me, table: tables.theirs });
  return { ...s, selfPlay: [...s.selfPlay, ...added] };
}

export interface Rival {
  banked: number;
  /** A classic computer; otherwise a human or an expert, taken to play as this policy. */
  classic: boolean;
  /** A human, who is offered steals by the rule for humans; otherwise a computer. */
  human?: boolean;
}

/** The player to move and the others, in the order they play next. */
export interface Seat {
  banked: number;
  others: readonly Rival[];
  /** The player to move is a coached human; otherwise the expert computer. */
  human?: boolean;
}

export interface Judged {
  /** Expected points of the turn from here under the advised play. */
  points: number;
  /** The chance to win, where the end of the game is solved for this position. */
  win: number | null;
  /** Throwing on is advised where the points alone would bank, for the steal banking leaves. */
  wary?: boolean;
}

export interface KeepAdvice extends Judged {
  keep: KeepChoice;
  /** Bank right after marking this keep. */
  banks: boolean;
}

/**
 * The opponent whose banked points the end of the game is looked up against: the leader.
 * The tables are solved for two players; with three or four players the leader stands in
 * for the others, as if it played by the classic rule.
 */
function rival(seat: Seat): number {
  return Math.max(0, ...seat.others.map((o) => o.banked));
}

const seatKind = (human: boolean | undefined): PlayerKind => (human ? "human" : "computer");

/**
 * Against one rival, the table of the whole game where it has come; then, against a human or
 * an expert, the self-play table where it covers both players' points; otherwise, or until
 * that is solved, the table against a classic computer.
 */
function endgameFor(s: Solver, seat: Seat): EndgameTable | null {
  const only = seat.others.length === 1 ? seat.others[0] : undefined;
  if (only) {
    const me = seatKind(seat.human);
    const them = only.classic ? "classic" : seatKind(only.human);
    const w = s.whole.find((x) => x.me === me && x.rival === them)?.table;
    if (w?.covers(seat.banked, only.banked)) return w;
  }
  if (only && !only.classic) {
    const me = seatKind(seat.human);
    const them = seatKind(only.human);
    const e = s.selfPlay.find((x) => x.me === me && x.rival === them)?.table;
    if (e?.covers(seat.banked, only.banked)) return e;
  }
  const e = s.endgame;
  return e?.covers(seat.banked, rival(seat)) ? e : null;
}

function table(s: Solver, seat: Seat): PointsTable {
  return seat.banked > 0 ? s.opened : s.unopened;
}

/** The table that decides: a banked turn of an opened player may be stolen by the next one. */
function deciding(s: Solver, seat: Seat): PointsTable {
  const next = seat.others[0];
  if (seat.banked <= 0) return s.unopened;
  if (!next || !offeredSteal(s.rules, seatKind(next.human), next.banked, 0)) return s.opened;
  return next.classic ? s.againstClassic : s.againstBest;
}

/** After a keep: `t` on the table and `dice` to throw next; bank or throw on. */
export function afterKeep(
  s: Solver,
  seat: Seat,
  t: number,
  dice: number,
): Judged & { banks: boolean } {
  return judgeKeep(s, seat, endgameFor(s, seat), t, dice);
}

/** The same with the end-of-game table of this position, looked up once for all keeps. */
function judgeKeep(
  s: Solver,
  seat: Seat,
  e: EndgameTable | null,
  t: number,
  dice: number,
): Judged & { banks: boolean } {
  const { rules } = s;
  const total = seat.banked + t;
  const pts = table(s, seat);
  const r = e?.afterKeep(seat.banked, rival(seat), t, dice);
  // Past the target nothing can be banked: the turn can only bust.
  if (isOverTarget(rules, total)) return { banks: false, win: r?.value ?? null, points: 0 };
  if (r) return { banks: r.banks, win: r.value, points: r.banks ? t : pts.value(t, dice) };
  if (isWin(rules, total)) return { banks: true, win: 1, points: t };
  const banks = total >= rules.opener && deciding(s, seat).banks(t, dice);
  const wary = !banks && total >= rules.opener && pts.banks(t, dice);
  return { banks, win: null, points: banks ? t : pts.throwValue(t, dice), wary };
}

function pointsKey(s: Solver, seat: Seat, t: number, dice: number, j: Judged): number {
  if (j.win === 1) return Number.POSITIVE_INFINITY;
  if (isOverTarget(s.rules, seat.banked + t)) return 0;
  return deciding(s, seat).value(t, dice);
}

/**
 * The best of the legal keeps `keeps` of a throw of `dice` dice, with `t` on the table
 * before it: its index and the advice that goes with it, or null for a bust.
 */
export function chooseKeep(
  s: Solver,
  seat: Seat,
  t: number,
  dice: number,
  keeps: readonly Keep[],
): { index: number; advice: KeepAdvice } | null {
  const e = endgameFor(s, seat);
  // Under the exact rule a keep past the target loses the turn; it is advised only when
  // every keep goes past.
  const overshoots = (k: Keep) => isOverTarget(s.rules, seat.banked + t + k.points);
  const anySafe = keeps.some((k) => !overshoots(k));
  let best: { index: number; advice: KeepAdvice } | null = null;
  let bestKey = Number.NEGATIVE_INFINITY;
  keeps.forEach((k, index) => {
    if (anySafe && overshoots(k)) return;
    const next = diceToThrow(s.rules, dice - k.dice);
    const j = judgeKeep(s, seat, e, t + k.points, next);
    // Where only points are weighed, reaching the target outweighs any points.
    const key = e ? (j.win as number) : pointsKey(s, seat, t + k.points, next, j);
    if (key > bestKey) {
      bestKey = key;
      const keep = { counts: k.counts, points: k.points, dice: k.dice, next };
      best = { index, advice: { ...j, keep } };
    }
  });
  return best;
}

/** The best keep of a throw, or null for a bust. */
export function bestKeep(
  s: Solver,
  seat: Seat,
  t: number,
  faces: readonly Face[],
): KeepAdvice | null {
  const keeps = legalKeeps(s.rules, faces, seat.banked);
  return chooseKeep(s, seat, t, faces.length, keeps)?.advice ?? null;
}

/** Having to throw `dice` dice with `t` on the table. */
export function throwValue(s: Solver, seat: Seat, t: number, dice: number): Judged {
  const pts = table(s, seat);
  const e = endgameFor(s, seat);
  const points = isOverTarget(s.rules, seat.banked + t) ? 0 : pts.throwValue(t, dice);
  return { points, win: e ? e.throwValue(seat.banked, rival(seat), t, dice) : null };
}

/** Whether to take an offer of `t` points with `dice` dice, against a fresh turn. */
export function takesOffer(
  s: Solver,
  seat: Seat,
  t: number,
  dice: number,
): { take: boolean; offer: Judged; fresh: Judged } {
  const offer = throwValue(s, seat, t, dice);
  const fresh = throwValue(s, seat, 0, s.rules.dice);
  // An offer that takes this player past the target can only bust.
  const take =
    !isOverTarget(s.rules, seat.banked + t) &&
    (offer.win !== null && fresh.win !== null
      ? offer.win > fresh.win
      : offer.points > fresh.points);
  return { take, offer, fresh };
}
