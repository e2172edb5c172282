/*
 * Checks the strategy code against answers reached in other ways: counting ordered throws, sums
 * done by hand, simulated turns and the game's own rules. The chances of each throw feed a points
 * table, a solver built on it chooses keeps and banks, and an endgame table can be added so that
 * the chance to win decides near the target. The coach puts those choices into words and the
 * expert turns them into moves, so the later tests compare both with the solver and with
 * turnOutcome. Random cases come from fast-check or a seeded generator.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { defaultRules } from "../../harness/match";
import { mulberry32 } from "../../harness/random";
import { COACH_WORDS } from "../../src/lang/enCoach";
import { classicPolicy } from "../../src/rules/computer";
import { legalKeeps } from "../../src/rules/keeps";
import { valueOfSet } from "../../src/rules/scoring";
import { scoreSelection } from "../../src/rules/selection";
import { evaluateThrow } from "../../src/rules/throw";
import { turnOutcome } from "../../src/rules/turn";
import { FACES, type Face, type GameMode } from "../../src/rules/types";
import { type Advice, advise, type Decision } from "../../src/strategy/coach";
import { endgameTable } from "../../src/strategy/endgame";
import { expertPolicy } from "../../src/strategy/expert";
import { throwTable } from "../../src/strategy/outcomes";
import { pointsTable } from "../../src/strategy/points";
import {
  afterKeep,
  bestKeep,
  type Seat,
  type Solver,
  solver,
  takesOffer,
  withEndgame,
} from "../../src/strategy/policy";

const rules = defaultRules;
/**
 * One die per character, so "11152" is five dice. The cast checks nothing: a character outside 1
 * to 6 would pass as a face.
 */
const throwOf = (x: string) => [...x].map(Number) as Face[];

/** Every ordered throw of `d` dice, for counts that do not lean on the solver's multisets. */
function* sequences(d: number): Generator<Face[]> {
  // The same array is yielded each time and then overwritten, so a caller must finish with a throw
  // before asking for the next, or copy it.
  const faces: Face[] = new Array(d).fill(1);
  for (let i = 0; i < 6 ** d; i++) {
    // Reads i as a number in base 6, one digit per die, so each ordered throw comes up once. With
    // two dice, i = 7 has the digits 1 and 1 and gives the faces 2 and 2.
    let x = i;
    for (let j = 0; j < d; j++) {
      faces[j] = ((x % 6) + 1) as Face;
      x = Math.floor(x / 6);
    }
    yield faces;
  }
}

/** No 1, no 5, no face three times and, with six dice, not three pairs. */
function scoresNothing(faces: Face[], mode: GameMode): boolean {
  // Slot 0 stays empty so that a face can serve as its own index.
  const n = [0, 0, 0, 0, 0, 0, 0];
  for (const f of faces) n[f] = (n[f] ?? 0) + 1;
  if ((n[1] ?? 0) > 0 || (n[5] ?? 0) > 0) return false;
  if (n.some((c) => c >= 3)) return false;
  return !(mode === 6 && n.filter((c) => c === 2).length === 3);
}

/**
 * A player with points already banked and no rivals, so no offer to a next player can sway the
 * choice.
 */
const opened = (banked = 3000): Seat => ({ banked, others: [] });

describe("the throws", () => {
  // The fractions can be checked by hand. Two dice bust when both avoid 1 and 5: 4/6 × 4/6 = 4/9.
  // Six dice need two pairs and two single faces among 2, 3, 4 and 6: 6 × 180 = 1,080 of 46,656
  // throws, or 5/216.
  test.each([
    [5, 1, 2 / 3],
    [5, 2, 4 / 9],
    [5, 3, 5 / 18],
    [5, 4, 17 / 108],
    [5, 5, 25 / 324],
    [6, 5, 25 / 324],
    [6, 6, 5 / 216],
  ] as const)("%i-dice mode: %i dice bust with chance %f", (mode, d, fraction) => {
    let busts = 0;
    for (const f of sequences(d)) if (scoresNothing(f, mode)) busts++;
    // The count confirms the fraction before the table is held against it, so a mistake in the
    // table cannot vouch for itself.
    expect(busts / 6 ** d).toBeCloseTo(fraction, 14);
    expect(throwTable(rules(mode)).bust[d]).toBeCloseTo(fraction, 14);
  });

  test("the chances of the multisets of each throw add up to 1", () => {
    const t = throwTable(rules(6));
    for (let d = 1; d <= 6; d++) {
      // A missing list of outcomes sums to 0 and fails here instead of being passed over.
      expect((t.outcomes[d] ?? []).reduce((s, o) => s + o.chance, 0)).toBeCloseTo(1, 12);
    }
  });
});

describe("expected points of a turn", () => {
  const five = solver(rules(5));

  test("one die left far up the table: a 1 or a 5, then five dice that bank at once", () => {
    // Above 3,300 a player banks rather than throw five dice, so the die is worth
    // (t + 100) / 6 + (t + 50) / 6, and banking beats it.
    expect(five.opened.throwValue(4000, 1)).toBeCloseTo((4100 + 4050) / 6, 9);
    // Throwing is worth about 1,358, far less than the 4,000 on the table, so the value of the
    // position is the points themselves.
    expect(five.opened.value(4000, 1)).toBe(4000);
  });

  test("two dice far up the table, each scoring die worth its points and nothing more", () => {
    const t = 5000;
    // The weights count the 36 ordered throws: 1-1 and 5-5 come once each, 1-5 twice, and a lone 1
    // or a lone 5 beside one of four dead faces 8 times each. The other 16 bust and add nothing.
    const byHand = (t + 200 + t + 100 + 2 * (t + 150) + 8 * (t + 100) + 8 * (t + 50)) / 36;
    expect(five.opened.throwValue(t, 2)).toBeCloseTo(byHand, 9);
  });

  test.each([5, 6] as const)(
    "%i dice: below the opener the turn goes on, from it it may bank",
    (mode) => {
      const s = solver(rules(mode));
      const o = s.rules.opener;
      for (let d = 1; d <= mode; d++) {
        // Scores move in steps of 50, so o - 50 is the last total that cannot be banked. There the
        // position must be worth exactly its throw, with no banking value mixed in.
        expect(s.unopened.banks(o - 50, d)).toBe(false);
        expect(s.unopened.value(o - 50, d)).toBe(s.unopened.throwValue(o - 50, d));
        expect(afterKeep(s, { banked: 0, others: [] }, o - 50, d).banks).toBe(false);
      }
      // With one die left at the opener, the throw is worth far less than the points.
      expect(s.unopened.value(o, 1)).toBe(o);
    },
  );

  test.each([
    [5, 1000],
    [6, 1000],
    [6, 0],
  ] as const)(
    "%i dice, straight %i: a Monte Carlo run of the policy matches the table",
    (mode, straight) => {
      const s = solver(rules(mode, { straightScore: straight }));
      // A fixed seed for each case, 1035, 1042 and 42, makes a run repeatable: a pass or a failure
      // does not depend on luck.
      const random = mulberry32(mode * 7 + straight);
      const seat = opened();
      const turns = 40_000;
      let sum = 0;
      let sumSq = 0;
      for (let i = 0; i < turns; i++) {
        let t = 0;
        let d: number = mode;
        let banked = 0;
        for (;;) {
          const faces = Array.from({ length: d }, () => Math.floor(random() * 6 + 1) as Face);
          const k = bestKeep(s, seat, t, faces);
          // A throw with nothing to keep ends the turn with banked still 0, so the points gathered
          // in t are lost.
          if (!k) break;
          t += k.keep.points;
          // The keep says how many dice are thrown next, so the loop needs no rule of its own for
          // dice that have all scored.
          d = k.keep.next;
          if (k.banks) {
            banked = t;
            break;
          }
        }
        sum += banked;
        sumSq += banked * banked;
      }
      const mean = sum / turns;
      // The standard error of the mean: the variance of one turn divided by the number of turns,
      // under a root. With 40,000 turns it is 1/200 of the spread of a single turn, and the check
      // below allows four of them.
      const se = Math.sqrt((sumSq / turns - mean * mean) / turns);
      expect(Math.abs(mean - s.opened.throwValue(0, mode))).toBeLessThan(4 * se);
    },
  );

  test.each([0, -200])(
    "a straight worth %i: the table is a fixed point of its own equation",
    (straight) => {
      const throws = throwTable(rules(6, { straightScore: straight }));
      const table = pointsTable(throws, true);
      // A straight that costs points leads from a higher total back to a lower one, so positions
      // depend on each other in a circle and cannot be settled in a single ordered pass.
      if (straight < 0) expect(table.sweeps).toBeGreaterThan(2);
      for (const [t, d] of [
        [0, 6],
        [300, 6],
        [1000, 3],
        [-200, 6],
      ] as const) {
        // Not every table reaches down to -200, so a start under its lowest total is left out.
        if (t < table.low) continue;
        // Works out one throw afresh from the table's own values: each outcome's chance times its
        // best keep, with a bust adding 0. If the table has settled, this gives back the value it
        // stores.
        let v = 0;
        for (const o of throws.outcomes[d] ?? []) {
          if (o.keeps.length === 0) continue;
          v += o.chance * Math.max(...o.keeps.map((k) => table.value(t + k.points, k.next)));
        }
        expect(table.throwValue(t, d)).toBeCloseTo(v, 6);
      }
    },
  );
});

describe("advice near the target", () => {
  test.each([5, 6] as const)(
    "%i dice, exact rule: no keep past the target while one short of it exists",
    (mode) => {
      const s = solver(rules(mode));
      // Banked points run from 8,500 to 9,950 and the table from 0 to 1,500, so the cases fall on
      // both sides of the 10,000 target.
      fc.assert(
        fc.property(
          fc.integer({ min: 170, max: 199 }),
          fc.integer({ min: 0, max: 30 }),
          fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 1, maxLength: mode }),
          (b, t, thrown) => {
            const banked = b * 50;
            const table = t * 50;
            const faces = thrown as Face[];
            const seat = opened(banked);
            const k = bestKeep(s, seat, table, faces);
            const keeps = legalKeeps(s.rules, faces, banked);
            // May be negative: 9,950 banked with 100 on the table gives -50. The check on the
            // advised points applies only when some legal keep still fits.
            const room = 10000 - banked - table;
            // Returning false fails the property, so having no advice is accepted only when there
            // is no legal keep.
            if (!k) return keeps.length === 0;
            if (keeps.some((x) => x.points <= room))
              expect(k.keep.points).toBeLessThanOrEqual(room);
            if (k.banks) expect(banked + table + k.keep.points).toBeLessThanOrEqual(10000);
            return true;
          },
        ),
        { numRuns: 400 },
      );
    },
  );

  test("a big offer with all dice is taken far from the target", () => {
    const s = solver(rules(5));
    expect(takesOffer(s, opened(), 1000, 5).take).toBe(true);
    expect(takesOffer(s, opened(), 50, 1).take).toBe(false);
  });
});

/** Every selection of the thrown dice, as faces. */
function selections(thrown: readonly Face[]): Face[][] {
  // Starts from one empty selection and, for each face, branches on taking 0 up to all of its
  // dice. Working by counts avoids duplicates: 1, 1, 5 gives 3 × 2 = 6 selections, and 5 once the
  // empty one is dropped.
  let out: Face[][] = [[]];
  for (const f of FACES) {
    const have = thrown.filter((x) => x === f).length;
    out = out.flatMap((sel) =>
      Array.from({ length: have + 1 }, (_, n) => [...sel, ...Array(n).fill(f)]),
    );
  }
  return out.filter((sel) => sel.length > 0);
}

describe("the coach's limits are the game's own, at every target", () => {
  /** What End Turn comes to with `t` on the table, by the game's own rule. */
  const ending = (s: Solver, banked: number, t: number) =>
    turnOutcome(s.rules, { banked, tempScore: t, bust: false }).kind;
  // Recognizes the warning by its wording, so a change to that phrase in COACH_WORDS must be made
  // here as well.
  const onlyBusts = (a: Advice | null) => a !== null && /can only bust/.test(a.text);

  /** Checks the coach's line at one decision against the game's marking and end of turn. */
  function check(s: Solver, seat: Seat, m: Decision): void {
    const a = advise(s, seat, m, COACH_WORDS);
    // Passed as the message of the checks below, so that a failure shows the banked points and the
    // decision.
    const where = JSON.stringify({ banked: seat.banked, m });
    if (m.kind === "keep") {
      const ev = evaluateThrow(s.rules, m.thrown);
      const ctx = { pointsAvailable: ev.pointsAvailable, banked: seat.banked };
      // Tries each selection through the game's own marking, not the solver's list of keeps, so
      // the coach is measured against what a player could really set aside.
      const accepted = selections(m.thrown).flatMap((sel) => {
        const r = scoreSelection(s.rules, sel, ctx);
        return r.kind === "accepted" ? [r] : [];
      });
      if (accepted.length === 0) {
        expect(a, where).toBeNull();
        return;
      }
      // Compares dice per face, so the order of the thrown dice does not matter. If the coach
      // gives no advice, nothing matches and the next line fails.
      const advised = accepted.find((r) => r.counts.join() === a?.keep?.join());
      expect(advised, where).toBeDefined();
      const after = ending(s, seat.banked, m.onTable + (advised?.points ?? 0));
      // True as soon as one accepted selection stays out of "over-target". Only then may the coach
      // be held to a keep that does the same.
      const succeeds = accepted.some(
        (r) => ending(s, seat.banked, m.onTable + r.points) !== "over-target",
      );
      expect(onlyBusts(a), where).toBe(!succeeds);
      if (succeeds) expect(after, where).not.toBe("over-target");
      // The promised amount is the whole turn, table plus keep, and not the keep alone. It may be
      // promised only where the game would really bank or win.
      const bank = a?.text.match(/then bank ([\d,]+)$/);
      if (bank) {
        expect(["win", "bank"], where).toContain(after);
        expect(bank[1]).toBe((m.onTable + (advised?.points ?? 0)).toLocaleString("en-US"));
      }
    } else {
      const after = ending(s, seat.banked, m.onTable);
      expect(onlyBusts(a), where).toBe(after === "over-target");
      // An exact landing must be banked, and a total below the opener must be thrown again because
      // the game would not bank it.
      if (m.kind === "choose" && after === "win") expect(a?.kind, where).toBe("bank");
      if (m.kind === "choose" && after === "opener") expect(a?.kind, where).toBe("roll");
      if (m.kind === "steal" && after === "over-target") expect(a?.kind, where).toBe("steal-no");
    }
    // Refusing a steal is left out, since it leads to a fresh turn that has a worth of its own.
    // The other lines describe a lost turn, so they may claim neither points nor a chance to win.
    if (onlyBusts(a) && a?.kind !== "steal-no") {
      expect(a?.expected, where).toBe(0);
      expect(a?.text, where).not.toMatch(/to win|on average/);
    }
  }

  // Two modes, four targets and the exact rule on or off make 16 cases.
  const CASES = [5, 6].flatMap((mode) =>
    [5000, 10000, 15000, 20000].flatMap((target) =>
      [true, false].map((exact) => [mode as GameMode, target, exact] as const),
    ),
  );

  test.each(CASES)("%i dice to %i, exact rule %s", (mode, target, exact) => {
    const base = solver(rules(mode, { target, exact }));
    // The end of the game solved just below the target; further down the points decide.
    const s = withEndgame(base, endgameTable(base.throws, { me: "human", from: target - 150 }));
    // Draws a keep from a thrown hand, or one of the three decisions made with dice still in the
    // cup. The table holds 0 to 1,500 points, enough to pass the target from many of the scores
    // drawn below.
    const decision = fc.oneof(
      fc
        .tuple(
          fc.integer({ min: 0, max: 30 }),
          fc.array(fc.integer({ min: 1, max: 6 }), {
            minLength: 1,
            maxLength: mode,
          }),
        )
        .map(
          ([t, thrown]): Decision => ({ kind: "keep", onTable: t * 50, thrown: thrown as Face[] }),
        ),
      fc
        .tuple(
          fc.constantFrom("throw", "choose", "steal"),
          fc.integer({ min: 0, max: 30 }),
          fc.integer({ min: 1, max: mode }),
        )
        .map(([kind, t, dice]): Decision => ({ kind, onTable: t * 50, dice })),
    );
    // The player stands 50 to 2,000 points short of the target and the rival anywhere below it.
    // The seed differs between the 16 cases but is fixed for each, so a failing case comes back on
    // the next run.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 0, max: target / 50 - 1 }),
        fc.boolean(),
        fc.boolean(),
        decision,
        (below, rival, classic, three, m) => {
          const other = { banked: rival * 50, classic, human: !classic };
          const others = three ? [other, { banked: 0, classic: true }] : [other];
          check(s, { banked: target - below * 50, others, human: true }, m);
        },
      ),
      { numRuns: 250, seed: mode * target + Number(exact) },
    );
  });

  test("the line of a turn that can only bust is short and plain", () => {
    const s = solver(rules(5, { target: 5000 }));
    // Three 1s and a 5 make 1,050, and 4,650 + 1,050 = 5,700 is past 5,000.
    const seat: Seat = { banked: 4650, others: [{ banked: 1000, classic: false, human: true }] };
    expect(
      advise(s, seat, { kind: "keep", onTable: 0, thrown: throwOf("11152") }, COACH_WORDS)?.text,
    ).toBe("Keep three 1s and 5: over 5,000, this turn can only bust");
    // The same turn one step later, with the 1,050 on the table and one die left. The die still
    // busts on four faces of six, but the turn is worth 0 whatever it shows.
    const after = advise(s, seat, { kind: "choose", onTable: 1050, dice: 1 }, COACH_WORDS);
    expect(after).toMatchObject({
      kind: "bank",
      text: "End the turn: over 5,000, this turn can only bust",
      expected: 0,
      bust: 4 / 6,
    });
  });
});

describe("the end of a two-player game", () => {
  test.each([
    [5, 25 / 324],
    [6, 5 / 216],
  ] as const)("%i dice, exact rule off, both at 9,950: any scoring throw wins", (mode, bust) => {
    const s = solver(rules(mode, { exact: false }));
    // The table starts at 9,800, so it holds the score of 9,950 asked for below. Solving the
    // equation gives P = 1 / (1 + β), about 0.928 with five dice and 0.977 with six.
    const e = endgameTable(s.throws, { me: "computer", from: 9800 });
    // Each turn wins unless it busts: P = (1 - β) + β² P.
    expect(e?.fresh(9950, 9950)).toBeCloseTo(1 / (1 + bust), 6);
  });

  test("five dice, exact rule on, both at 9,950: only a throw worth exactly 50 wins", () => {
    const s = solver(rules(5));
    let hits = 0;
    for (const f of sequences(5)) {
      const n = [0, 0, 0, 0, 0, 0, 0];
      for (const x of f) n[x] = (n[x] ?? 0) + 1;
      if (valueOfSet(rules(5), n as never).value === 50) hits++;
    }
    // Throws with one 5, no 1 and no triple number 5 × 204 = 1,020. The 120 orders of 2-3-4-5-6 do
    // not come to 50, which leaves the 900 hits.
    const q = hits / 6 ** 5;
    expect(q).toBeCloseTo(900 / 7776, 14);
    // The equation below solves to q / (1 - (1 - q)^2) = 1 / (2 - q), about 0.531. Moving first is
    // worth only a little more than half.
    const e = endgameTable(s.throws, { me: "computer", from: 9800 });
    // Both win a turn with chance q and stay put otherwise: P = q + (1 - q)^2 P.
    expect(e?.fresh(9950, 9950)).toBeCloseTo(1 / (2 - q), 6);
  });

  test("chances to win stay between 0 and 1 and rise with this player's banked points", () => {
    const s = solver(rules(5, { exact: false }));
    const e = endgameTable(s.throws, { me: "computer", from: 9000 });
    for (const b of [0, 5000, 9500]) {
      // Starts again for each rival score, because the rise is promised only while that score
      // stays the same.
      let last = 0;
      for (let a = 9000; a < 10000; a += 50) {
        // NaN fails both comparisons, so a missing table or value cannot slip through.
        const p = e?.fresh(a, b) ?? Number.NaN;
        // The small slack allows for rounding in the solved values, which may dip by a hair
        // between neighboring scores.
        expect(p).toBeGreaterThanOrEqual(last - 1e-6);
        expect(p).toBeLessThanOrEqual(1 + 1e-9);
        last = p;
      }
    }
  });
});

describe("the coach's words and the expert's moves", () => {
  const five = solver(rules(5));
  // The player has opened and the rival has nothing banked, far from the target, so the average
  // points of a turn decide.
  const nobody: Seat = { banked: 1000, others: [{ banked: 0, classic: false }] };

  test.each([
    [
      "a fresh turn",
      { kind: "throw", onTable: 0, dice: 5 },
      "roll",
      "Throw 5 dice: bust 7.7%, worth 339 on average",
    ],
    [
      "after a big keep",
      { kind: "choose", onTable: 1000, dice: 2 },
      "bank",
      "Bank 1,000 now: throwing 2 dice busts 44.4% of the time",
    ],
    [
      "three 1s",
      { kind: "keep", onTable: 0, thrown: throwOf("11123") },
      "keep",
      "Keep three 1s, then bank 1,000",
    ],
    [
      "a big offer",
      { kind: "steal", onTable: 1000, dice: 2 },
      "steal-yes",
      "Take it: worth 625 against 339 for a fresh turn",
    ],
    [
      "a poor offer",
      { kind: "steal", onTable: 50, dice: 1 },
      "steal-no",
      /^Leave it: a fresh turn is worth 339 against \d+$/,
    ],
  ] as const)("%s", (_, decision, kind, text) => {
    const a = advise(five, nobody, decision as Decision, COACH_WORDS);
    expect(a?.kind).toBe(kind);
    // A plain string only has to occur somewhere in the text, while the pattern of the last case
    // must fit all of it.
    expect(a?.text).toMatch(text);
  });

  test.each([
    ["a human on the opener, who is never offered one", 650, true, false],
    ["a human past it", 700, true, true],
    ["an expert on the opener", 650, false, true],
  ])("the steal a bank leaves is weighed for %s", (_, banked, human, wary) => {
    const six = solver(rules(6));
    const seat: Seat = { banked: 1000, others: [{ banked, classic: false, human }], human: true };
    // The throw is worth 831, less than the 1,000 in hand, so points alone say bank. The advice
    // turns only when the rival could take over the three dice left. With six dice the opener is
    // 650: a human must be past it to get the offer, while for an expert reaching it is enough.
    const a = advise(
      six,
      seat,
      { kind: "keep", onTable: 0, thrown: throwOf("111234") },
      COACH_WORDS,
    );
    expect(a?.text).toBe(
      wary
        ? "Keep three 1s, then throw 3 dice (worth 831 on average; banking would leave the next player a steal)"
        : "Keep three 1s, then bank 1,000",
    );
  });

  test("near the end the chance to win replaces the average", () => {
    // The table begins at 9,500. The player's 9,800 lies inside it while the rival's 9,000 does
    // not, and the chance to win is still given.
    const s = withEndgame(five, endgameTable(five.throws, { me: "human", from: 9500 }));
    const a = advise(
      s,
      { banked: 9800, others: [{ banked: 9000, classic: true }] },
      { kind: "throw", onTable: 0, dice: 5 },
      COACH_WORDS,
    );
    // Fixes the form, one decimal and no average, but leaves the chance itself open.
    expect(a?.text).toMatch(/^Throw 5 dice: bust 7\.7%, \d+\.\d% to win$/);
  });

  test("the expert plays the classic rule until its solver is ready, then the coach's keep", () => {
    let ready: Solver | null = null;
    // The solver is handed over as a function and asked for at each move, so setting ready later
    // changes the play of this same policy.
    const expert = expertPolicy(
      () => ready,
      () => nobody.others,
      classicPolicy,
    );
    const thrown = throwOf("15236");
    const keeps = legalKeeps(five.rules, thrown, 1000);
    const facts = { banked: 1000, tempScore: 0 };
    expect(expert.keep(five.rules, thrown, keeps, facts)).toBe(
      classicPolicy.keep(five.rules, thrown, keeps, facts),
    );
    ready = five;
    const advised = bestKeep(five, nobody, 0, thrown);
    // keep answers with an index into keeps. With no index, -1 finds nothing and the comparison
    // fails.
    const chosen = keeps[expert.keep(five.rules, thrown, keeps, facts) ?? -1];
    expect(chosen?.counts).toEqual(advised?.keep.counts);
    // Four faces of six would lose the 300 on the table. The last check of this test asks the same
    // with nothing banked and gets the opposite answer.
    expect(expert.throwAgain(five.rules, { ...facts, tempScore: 300, free: 1 })).toBe(false);
    // A straight worth 0 would be a bust in the computer's hands: the expert keeps a die.
    const six = solver(rules(6, { straightScore: 0 }));
    const straight = throwOf("123456");
    const sixKeeps = legalKeeps(six.rules, straight, 1000);
    const pick = expertPolicy(
      () => six,
      () => nobody.others,
      classicPolicy,
    ).keep(six.rules, straight, sixKeeps, facts);
    expect(sixKeeps[pick ?? -1]?.points).toBeGreaterThan(0);
    // Below the opener the expert never banks.
    expect(expert.throwAgain(five.rules, { banked: 0, tempScore: 300, free: 1 })).toBe(true);
  });
});
