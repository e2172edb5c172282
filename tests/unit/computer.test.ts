/*
 * Checks the computer's three choices without a screen: which dice to keep, whether to throw
 * again, and whether to take over the table. Throws are written as strings of digits, and the kept
 * indexes are turned back into digits, so a row checks the order of keeping as well as the dice.
 * Expected objects are matched in part, so a row names just the fields it cares about.
 */
import { describe, expect, test } from "vitest";
import { ruleSet } from "../../harness/screen";
import { classicPolicy, keepDecision, takesSteal, throwsAgain } from "../../src/rules/computer";
import type { Face, GameMode } from "../../src/rules/types";

const faces = (s: string) => [...s].map(Number) as Face[];
/** The kept dice as faces, in the order they join the kept row. */
const keptFaces = (mode: GameMode, t: string, straight = 1000) => {
  const rules = ruleSet(mode, { straightScore: straight });
  // Nothing banked and nothing on the table, so the target plays no part in these decisions.
  const d = keepDecision(classicPolicy, rules, faces(t), { banked: 0, tempScore: 0 });
  return { ...d, kept: d.kept.map((i) => t[i]).join("") };
};

describe("keep decision", () => {
  // Three of a kind pay the face times 100, or 1000 for 1s, and each further die doubles that:
  // five 4s go 400, 800, 1600, and six 1s reach 8000.
  test.each([
    [
      "keeps 1s first, then 5s",
      5,
      "51211",
      { rule: "count", points: 1050, kept: "1115", bust: false },
    ],
    ["nothing scores", 5, "23466", { rule: "count", points: 0, kept: "", bust: true }],
    ["all five dice, fives before threes", 5, "33355", { points: 400, kept: "55333" }],
    [
      "a 2-to-6 straight in throw order",
      5,
      "62534",
      { rule: "straight", points: 1000, kept: "62534" },
    ],
    ["4-5-6 from three dice is no straight", 5, "456", { rule: "count", points: 50, kept: "5" }],
    ["four different dice summing to 15", 5, "1356", { rule: "count", points: 150, kept: "15" }],
    ["2-3-4-6 on four dice busts", 5, "2346", { bust: true }],
    ["five 4s", 5, "44444", { points: 1600, kept: "44444" }],
    [
      "three pairs before their 1s and 5s",
      6,
      "115566",
      { rule: "three-pairs", points: 500, kept: "115566" },
    ],
    ["six-dice straight", 6, "416352", { rule: "straight", points: 1000, kept: "416352" }],
    ["1-2-3-4-5-5 is no straight", 6, "123455", { rule: "count", points: 200, kept: "155" }],
    ["four 2s and one pair", 6, "222233", { rule: "count", points: 400, kept: "2222" }],
    ["two triples", 6, "323232", { points: 500, kept: "222333" }],
    ["six 2s", 6, "222222", { points: 1600 }],
    ["six 1s", 6, "111111", { points: 8000 }],
    ["six 4s", 6, "444444", { points: 3200, kept: "444444" }],
    ["1-2-3-4-5 on five of six dice", 6, "12345", { rule: "count", points: 150, kept: "15" }],
    ["faces 1, 5, 2, 3, 4, 6 in keep order", 6, "642115", { points: 250, kept: "115" }],
  ] as const)("%s", (_, mode, t, expected) => {
    expect(keptFaces(mode, t)).toMatchObject(expected);
  });

  // The rule is recognised and the dice are kept even when it pays nothing, and that counts as a
  // bust. Three pairs pay half the straight value, 500 for 1000, so a value of 1 is still a bust
  // while 100 is not.
  test.each([
    [5, "12345", 0, "straight", true],
    [6, "123456", 0, "straight", true],
    [6, "112233", 0, "three-pairs", true],
    [6, "112233", 1, "three-pairs", true],
    [6, "112233", 100, "three-pairs", false],
  ] as const)(
    "mode %i, %s with a straight value of %i: %s, bust %s",
    (mode, t, straight, rule, bust) => {
      expect(keptFaces(mode, t, straight)).toMatchObject({ rule, bust, kept: t });
    },
  );
});

describe("throw again or end the turn", () => {
  // Being below the opener outweighs the other tests: 9950 under an opener of 10,000 throws on
  // with one die. Past the opener, three free dice are enough to go on and two are not, and from
  // 9900 the computer stops even with five.
  test.each([
    ["below the opener, one die", 300, 1, 450, true],
    ["below the opener, 9900 not a stop", 300, 2, 450, true],
    ["three free dice", 1000, 3, 450, true],
    ["two free dice", 1000, 2, 450, false],
    ["five free dice near the win", 9900, 5, 450, false],
    ["9950 with four free dice", 9950, 4, 450, false],
    ["opener above 9900 still throws", 9950, 1, 10000, true],
  ])("%s", (_, total, free, opener, again) => {
    expect(throwsAgain(total, free, opener, 10000)).toBe(again);
  });
});

describe("steal thresholds", () => {
  // The rows sit on both sides of each limit: with five dice, two free need 500; with six dice,
  // three free need 750, and four free are enough with an empty table.
  test.each([
    [5, 3, 100, true],
    [5, 2, 450, false],
    [5, 2, 500, true],
    [6, 3, 700, false],
    [6, 4, 0, true],
    [6, 3, 750, true],
  ] as const)("mode %i with %i free dice and %i on the table: %s", (mode, free, points, steal) => {
    expect(takesSteal(mode, free, points)).toBe(steal);
  });
});
