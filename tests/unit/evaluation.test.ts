/*
 * Checks the scoring rules as plain calls, first for a whole throw and then for the dice a player
 * marks. evaluateThrow reports what a throw offers, while scoreSelection accepts a marking or
 * gives the reason it is refused. The two meet in the exact rule, where the points the throw
 * offers, not just those marked, decide whether a partial marking is allowed.
 */
import { describe, expect, test } from "vitest";
import { scoreSelection } from "../../src/rules/selection";
import { evaluateThrow } from "../../src/rules/throw";
import type { Face, GameMode } from "../../src/rules/types";

const faces = (s: string) => [...s].map(Number) as Face[];
/** A selection judged with the rules and the context written as one. */
const select = (
  mode: GameMode,
  sel: string,
  c: { straightScore: number; pointsAvailable: number; banked: number; exact: boolean },
) =>
  scoreSelection(
    { mode, straightScore: c.straightScore, exact: c.exact, target: 10000 },
    faces(sel),
    {
      pointsAvailable: c.pointsAvailable,
      banked: c.banked,
    },
  );

describe("throw evaluation", () => {
  // No dice at all count as a bust. The sets are listed by rising face whatever the throw order,
  // so 333222 gives the 2s before the 3s, worth 200 + 300.
  test.each([
    ["2-3-4-6-6 busts", 5, "23466", { bust: true, pointsAvailable: 0, sets: [] }],
    ["1-2-3-4-5 is a straight", 5, "12345", { straight: true, bust: false, pointsAvailable: 1000 }],
    ["2-3-4-5-6 is a straight", 5, "23456", { straight: true, pointsAvailable: 1000 }],
    [
      "4-5-6 on three dice is no straight",
      5,
      "456",
      { straight: false, bust: false, pointsAvailable: 50 },
    ],
    ["four 3s", 5, "33332", { sets: [{ face: 3, count: 4 }], pointsAvailable: 600 }],
    ["three pairs", 6, "223344", { threePairs: true, bust: false, pointsAvailable: 500 }],
    ["six 1s", 6, "111111", { sets: [{ face: 1, count: 6 }], pointsAvailable: 8000 }],
    [
      "two triples, in face order",
      6,
      "333222",
      {
        sets: [
          { face: 2, count: 3 },
          { face: 3, count: 3 },
        ],
        pointsAvailable: 500,
      },
    ],
    ["six-dice straight", 6, "123456", { straight: true, sets: [], pointsAvailable: 1000 }],
    ["a single 1", 5, "1", { bust: false, pointsAvailable: 100 }],
    ["no dice at all busts", 6, "", { bust: true, pointsAvailable: 0 }],
  ] as const)("%s", (_, mode, throwFaces, expected) => {
    expect(evaluateThrow({ mode, straightScore: 1000 }, faces(throwFaces))).toMatchObject(expected);
  });
});

describe("scoring a marked selection", () => {
  // The 150 on offer does not cap a marking: a straight worth 1000 is accepted against it, because
  // nothing is banked and the target is far off.
  const ctx = { straightScore: 1000, pointsAvailable: 150, banked: 0, exact: true };
  // A marking with no scoring die in it gives nothing, as a pair of 2s does. Once some die scores,
  // a die that adds nothing makes it bad-die and is named: 4-5-6 has a good 5, so the 4 is
  // reported.
  test.each([
    ["a lone 5", 5, "5", ctx, { kind: "accepted", points: 50 }],
    ["a pair of 2s", 5, "22", ctx, { kind: "nothing" }],
    ["nothing selected", 5, "", ctx, { kind: "nothing" }],
    ["a 1 with a 2", 5, "12", ctx, { kind: "bad-die", face: 2 }],
    ["four 1s and a pair of 2s", 6, "111122", ctx, { kind: "bad-die", face: 2 }],
    ["the 2 is found first", 5, "23334", ctx, { kind: "bad-die", face: 2 }],
    ["4-5-6 from three dice", 5, "456", ctx, { kind: "bad-die", face: 4 }],
    ["a 6 after a good 4-4-4", 6, "444156", ctx, { kind: "bad-die", face: 6 }],
    ["three pairs", 6, "223344", ctx, { kind: "accepted", points: 500 }],
    ["half of the three pairs", 6, "22", ctx, { kind: "nothing" }],
    ["a straight", 5, "54321", ctx, { kind: "accepted", points: 1000, straight: true }],
  ] as const)("%s", (_, mode, sel, c, expected) => {
    expect(select(mode as GameMode, sel, c)).toMatchObject(expected);
  });

  describe("the exact-10,000 limit weighs the whole offer of the throw", () => {
    // The throw offers 150 on top of 9900, which makes 10,050. Marking the 1 alone would land on
    // 10,000 exactly and is still refused, while marking both dice is accepted although it goes
    // past.
    const near = { straightScore: 1000, pointsAvailable: 150, banked: 9900, exact: true };
    // With 9850 banked the whole offer lands on 10,000, so a part of it may be taken. The straight
    // is its throw's whole offer, which is why it passes the limit check at 10,900.
    test.each([
      ["part of an offer that passes 10,000", "1", near, "exact-limit"],
      ["the whole offer", "15", near, "accepted"],
      ["an offer landing exactly on 10,000", "1", { ...near, banked: 9850 }, "accepted"],
      ["exact off", "1", { ...near, exact: false }, "accepted"],
      ["a straight past 10,000", "12345", { ...near, pointsAvailable: 1000 }, "accepted"],
    ] as const)("%s", (_, sel, c, kind) => {
      expect(select(5, sel, c).kind).toBe(kind);
    });
  });
});
