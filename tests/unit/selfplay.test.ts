/*
 * Checks the winning chances computed for the end of a two-player game, and which table the policy
 * reads them from. Throw outcomes go into selfPlayTables, which returns one table per side;
 * fresh(a, b) is the chance of the player about to start a turn with a points against b. The
 * tables are held against a closed formula, against symmetry and against seeded games. The last
 * group loads classic and self-play tables into one solver and compares its answers with each.
 */
import { describe, expect, test } from "vitest";
import { defaultRules, expertAgainstExpert } from "../../harness/match";
import { valueOfSet } from "../../src/rules/scoring";
import type { PlayerKind } from "../../src/rules/turn";
import type { GameMode, RuleSet } from "../../src/rules/types";
import { endgameTable } from "../../src/strategy/endgame";
import { throwTable } from "../../src/strategy/outcomes";
import {
  type Seat,
  solver,
  throwValue,
  withEndgame,
  withSelfPlay,
} from "../../src/strategy/policy";
import { SELF_PLAY_TOLERANCE, selfPlayTables } from "../../src/strategy/selfplay";

const rules = defaultRules;

/** The chance that a throw of `d` dice is worth exactly `points`, over every ordered throw. */
function chanceWorth(r: RuleSet, d: number, points: number): number {
  let hits = 0;
  // All 6 ** d ordered throws are equally likely, so the share of hits is the exact chance. Five
  // dice give 7776 of them.
  for (let i = 0; i < 6 ** d; i++) {
    // Slot 0 stays unused so that a face can serve as its own index.
    const n = [0, 0, 0, 0, 0, 0, 0];
    // The digits of i in base 6 are the dice. For two dice, i = 8 gives 8 % 6 = 2, so face 3, then
    // 1, so face 2.
    for (let x = i, j = 0; j < d; j++, x = Math.floor(x / 6)) {
      const f = (x % 6) + 1;
      n[f] = (n[f] ?? 0) + 1;
    }
    if (valueOfSet(r, n as never).value === points) hits++;
  }
  return hits / 6 ** d;
}

const solve = (r: RuleSet, me: PlayerKind, rival: PlayerKind, from: number) => {
  const t = selfPlayTables(throwTable(r), { me, rival, from });
  // Failing here keeps a missing table from showing up later as a confusing error inside a
  // comparison.
  if (!t) throw new Error("no table");
  return t;
};

describe("the end of a two-player game against a rival who plays as the coach", () => {
  // Both players one turn from the target, each winning a turn with chance q and leaving
  // both totals as they were otherwise: P = q + (1 - q)(1 - P), so P = 1 / (2 - q).
  test.each([
    [5, true],
    [5, false],
    [6, true],
    [6, false],
  ] as const)("%i dice, exact rule %s, both at 9,950: P = 1 / (2 - q)", (mode, exact) => {
    const r = rules(mode as GameMode, { exact });
    // Under the exact rule only a throw worth exactly 50 wins; otherwise any scoring throw.
    const q = exact ? chanceWorth(r, mode, 50) : 1 - (throwTable(r).bust[mode] as number);
    // Exactly 50 needs one 5 and four dice from 2, 3, 4, 6 with no triple and no straight: 256 -
    // 52 - 24 = 180 orders, times 5 places for the 5, is 900. A bust has 600 of the 7776 throws,
    // which is 25 / 324.
    if (mode === 5) expect(q).toBeCloseTo(exact ? 900 / 7776 : 1 - 25 / 324, 14);
    for (const [me, rival] of [
      ["computer", "computer"],
      ["human", "computer"],
    ] as const) {
      const t = solve(r, me, rival, 9800);
      // With the exact rule and five dice, q is about 0.116, so P is about 0.531. Both sides need
      // the same value, as the totals are equal.
      expect(t.mine.fresh(9950, 9950)).toBeCloseTo(1 / (2 - q), 9);
      expect(t.theirs.fresh(9950, 9950)).toBeCloseTo(1 / (2 - q), 9);
    }
  });

  test.each([
    [5, true],
    [5, false],
    [6, true],
  ] as const)(
    "%i dice, exact rule %s: the fixed point holds and moving first never hurts",
    (mode, exact) => {
      const r = rules(mode as GameMode, { exact });
      const same = solve(r, "computer", "computer", 9000);
      // The table is found by iteration, and the residual shows how far it still is from
      // reproducing itself.
      expect(same.residual).toBeLessThan(SELF_PLAY_TOLERANCE);
      // Totals move in steps of 50, so this walks through 20 × 20 pairs from 9000 up to 9950.
      for (let a = 9000; a < 10000; a += 50) {
        for (let b = 9000; b < 10000; b += 50) {
          const p = same.mine.fresh(a, b);
          // Two players of one seat have one table.
          expect(same.theirs.fresh(a, b)).toBeCloseTo(p, 12);
          // Never banking only passes the turn or wins, so the player to move wins at least
          // as often as the other would moving first.
          expect(p + same.mine.fresh(b, a)).toBeGreaterThanOrEqual(1 - 1e-9);
          // The small margin allows for rounding in the sums; a chance above 1 by more than that
          // would be a real error.
          expect(p).toBeLessThanOrEqual(1 + 1e-9);
        }
      }
    },
  );

  test("the seats swapped give the same two tables, swapped", () => {
    const r = rules(5, { exact: false });
    const hc = solve(r, "human", "computer", 9300);
    const ch = solve(r, "computer", "human", 9300);
    for (let a = 9300; a < 10000; a += 50) {
      for (let b = 9300; b < 10000; b += 50) {
        // The human's table must be the same whichever side it was asked for, so mine in one
        // solution is matched with theirs in the other.
        expect(hc.mine.fresh(a, b)).toBeCloseTo(ch.theirs.fresh(a, b), 12);
        expect(hc.theirs.fresh(a, b)).toBeCloseTo(ch.mine.fresh(a, b), 12);
      }
    }
  });

  test("seeded games of two experts through the computer's driver give the starter the share the table predicts", () => {
    const r = rules(5);
    const from = 9000;
    const tables = selfPlayTables(throwTable(r), { me: "computer", rival: "computer", from });
    const s = withSelfPlay(solver(r), tables, "computer", "computer");
    const games = 20000;
    let starterWins = 0;
    for (let g = 0; g < games; g++) {
      // The seed is the game number, counted from 1, so a run can be repeated exactly. A result of
      // 1 counts as a win for the starter.
      if (expertAgainstExpert(s, g + 1, from) === 1) starterWins++;
    }
    // Without a table this becomes NaN, and the comparison below then fails instead of passing by
    // accident.
    const p = tables?.mine.fresh(from, from) ?? Number.NaN;
    // This is the standard error of a share over 20,000 games. Near one half it is about 0.0035,
    // so the three sigma allowed below are roughly one percentage point.
    const sigma = Math.sqrt((p * (1 - p)) / games);
    expect(Math.abs(starterWins / games - p)).toBeLessThan(3 * sigma);
  }, 60_000);
});

describe("which end of the game the policy looks up", () => {
  const r = rules(5);
  const base = solver(r);
  const classic = endgameTable(base.throws, { me: "computer", from: 9000 });
  // Both kinds of table are loaded into the same solver, so each lookup has to choose between them
  // by the seats in play.
  const s = withSelfPlay(
    withEndgame(base, classic),
    selfPlayTables(base.throws, { me: "human", rival: "computer", from: 9000 }),
    "human",
    "computer",
  );
  // This asks for the chance of winning at the very start of a turn, with no points collected and
  // all dice in hand.
  const start = (seat: Seat) => throwValue(s, seat, 0, r.dice).win;

  test.each([
    ["a coached human against an expert: self-play", { human: true }, { classic: false }, "self"],
    ["the expert against a human: self-play", {}, { classic: false, human: true }, "self-theirs"],
    ["the expert against a classic computer: classic", {}, { classic: true }, "classic"],
    [
      "a coached human against a human, not yet solved: classic",
      { human: true },
      { classic: false, human: true },
      "classic",
    ],
  ] as const)("%s", (_, me, them, expected) => {
    // The totals are the same in each case and only the flags differ, so a different answer can
    // come only from the choice of table.
    const seat: Seat = { banked: 9500, ...me, others: [{ banked: 9200, ...them }] };
    // One self-play solution serves both seats: "self" reads the human's table and "self-theirs"
    // the computer's.
    const want =
      expected === "classic"
        ? classic?.throwValue(9500, 9200, 0, r.dice)
        : s.selfPlay
            .find((x) => x.me === (expected === "self" ? "human" : "computer"))
            ?.table.throwValue(9500, 9200, 0, r.dice);
    // The match is exact, not approximate, so the value has to be read from that very table and
    // not recomputed in some other way.
    expect(start(seat)).toBe(want);
  });

  test("with three players the leader stands in, by the classic table", () => {
    const seat: Seat = {
      banked: 9500,
      human: true,
      others: [
        { banked: 9200, classic: false },
        { banked: 9400, classic: false },
      ],
    };
    // The rival with 9400 is used, not the one with 9200. The flags alone would suit another
    // table, but self-play covers two players only.
    expect(start(seat)).toBe(classic?.throwValue(9500, 9400, 0, r.dice));
  });
});
