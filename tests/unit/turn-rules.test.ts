/*
 * Checks the rules that close a turn and the words that explain them. turnOutcome weighs banked
 * points, table points and a bust against the target and the opener; offeredSteal and stealOffered
 * then decide whether the leftover dice may pass to the next player. The text tests build a rule
 * set and look for its values in the sentences shown to players. Most cases sit right at a limit,
 * where a wrong comparison would show.
 */
import { describe, expect, test } from "vitest";
import { ruleSet } from "../../harness/screen";
import { houseRulesText, rulesText } from "../../src/rules/describe";
import { tableValue } from "../../src/rules/scoring";
import { freeDice, offeredSteal, stealOffered, turnOutcome } from "../../src/rules/turn";
import type { RuleSet } from "../../src/rules/types";
import { defaultRules } from "../../src/state/settings";
import { RULE_WORDS } from "../../src/ui/settingsPanel";

/**
 * Five-dice rules with only the named values changed. The cases below count on an opener of 450
 * and a target of 10,000.
 */
const rules = (over: Partial<RuleSet> = {}) => ruleSet(5, over);

describe("the end of a turn", () => {
  // The order of the checks matters. With the exact rule on, 9,800 + 400 = 10,200 is reported as
  // over the target even after a bust. With it off, the same bust is lost and clear is true,
  // unlike a bust on or below the target.
  test.each([
    ["exact on, landing on the target wins", true, 9800, 200, false, { kind: "win", total: 10000 }],
    [
      "exact on, a bust on the target does not win",
      true,
      9800,
      200,
      true,
      { kind: "lost", clear: false },
    ],
    [
      "exact on, past the target busts",
      true,
      9800,
      400,
      false,
      { kind: "over-target", total: 10200 },
    ],
    [
      "exact on, a bust past the target is reported too",
      true,
      9800,
      400,
      true,
      { kind: "over-target", total: 10200 },
    ],
    ["exact off, reaching the target wins", false, 9800, 200, false, { kind: "win", total: 10000 }],
    ["exact off, passing the target wins", false, 9800, 400, false, { kind: "win", total: 10200 }],
    [
      "exact off, a bust past the target empties the table",
      false,
      9800,
      400,
      true,
      { kind: "lost", clear: true },
    ],
    ["below the opener the turn goes on", true, 0, 400, false, { kind: "opener" }],
    ["a bust below the opener is lost", true, 0, 400, true, { kind: "lost", clear: false }],
    ["the opener itself banks", true, 0, 450, false, { kind: "bank", total: 450 }],
    ["once opened any points bank", true, 500, 50, false, { kind: "bank", total: 550 }],
    ["just below the target banks", true, 9000, 950, false, { kind: "bank", total: 9950 }],
  ] as const)("%s", (_, exact, banked, tempScore, bust, outcome) => {
    expect(turnOutcome(rules({ exact }), { banked, tempScore, bust })).toEqual(outcome);
  });

  test("an opener above the target still lets the target win first", () => {
    // The 10,000 points are short of the 12,000 opener, so testing the opener first would make
    // this turn go on.
    expect(
      turnOutcome(rules({ opener: 12000 }), { banked: 0, tempScore: 10000, bust: false }),
    ).toEqual({ kind: "win", total: 10000 });
  });
});

describe("free dice", () => {
  // When all dice are set aside the count goes back to the full number and fresh is true, so the
  // count alone cannot tell a new set from an untouched one.
  test.each([
    [5, 0, { count: 5, fresh: false }],
    [5, 3, { count: 2, fresh: false }],
    [5, 5, { count: 5, fresh: true }],
    [6, 6, { count: 6, fresh: true }],
    [6, 1, { count: 5, fresh: false }],
  ] as const)("%i dice with %i set aside", (dice, locked, free) => {
    expect(freeDice({ dice }, locked)).toEqual(free);
  });
});

describe("who may be offered a steal", () => {
  // A human must be past the opener of 450, while a computer may stand on it. The target limits
  // only the computer here: 9,400 + 600 lands on 10,000 and is refused, but a human taken to
  // 10,400 still gets the offer.
  test.each([
    ["a human past the opener", "human", 500, 600, true],
    ["a human on the opener", "human", 450, 600, false],
    ["a human whom the table takes past the target", "human", 9800, 600, true],
    ["a computer on the opener", "computer", 450, 600, true],
    ["a computer below it", "computer", 400, 600, false],
    ["a computer whom the table takes to the target", "computer", 9400, 600, false],
  ] as const)("%s", (_, kind, banked, tempScore, offered) => {
    expect(offeredSteal(rules(), kind, banked, tempScore)).toBe(offered);
    // The same case with stealing switched off must be refused, whatever the scores say.
    expect(offeredSteal(rules({ steal: false }), kind, banked, tempScore)).toBe(false);
  });
});

describe("what an ended turn offers", () => {
  // A turn that ended normally. The cases of the last test each change one of these facts.
  const ended = { tempScore: 85, bust: false, justOpened: false };
  // Six dice, a straight of 20 and three pairs at half of it: 9,900 + 85 leaves room for 15.
  test.each([
    ["three pairs of 10 on all six dice can land", 6, true],
    ["five dice hold neither three pairs nor a straight", 5, false],
  ] as const)("%s", (_, dice, offered) => {
    // Half of 20 makes three pairs worth 10, and 9,985 + 10 stays within 10,000. With five dice
    // the cheapest score is a 5 for 50, which goes past it.
    const six = ruleSet(6, { straightScore: 20 });
    expect(stealOffered(six, "human", 9900, ended, dice)).toBe(offered);
    expect(stealOffered(six, "computer", 9900, ended, dice)).toBe(offered);
    // Without the exact rule a total past the target wins, so the number of dice no longer stands
    // in the way.
    expect(stealOffered({ ...six, exact: false }, "human", 9900, ended, dice)).toBe(true);
  });

  test.each([
    ["a bust", { bust: true }],
    ["an opening turn", { justOpened: true }],
    ["an empty table", { tempScore: 0 }],
  ])("%s leaves nothing to offer", (_, over) => {
    // The spread comes last, so the changed fact replaces the one in ended.
    expect(stealOffered(rules(), "human", 1000, { ...ended, ...over }, 5)).toBe(false);
  });
});

describe("the rules text", () => {
  test("tells the table's values and the rules in force", () => {
    // The lines are joined into one string, so the checks do not depend on which line a sentence
    // stands in.
    const text = rulesText(
      {
        mode: 6,
        straightScore: 1500,
        opener: 650,
        target: 10000,
        threePairs: "half",
      },
      RULE_WORDS,
    ).join("\n");
    // The value of three 1s is taken from the scoring code, so the text must follow if that value
    // changes. The other five are fixed here.
    expect(text).toContain(
      `three 1s score ${tableValue(1, 3).toLocaleString("en-US")}; three 2s, 3s, 4s, 5s or 6s score 200, 300, 400, 500 or 600.`,
    );
    expect(text).toContain("A straight, 1-2-3-4-5-6, scores 1500 points");
    expect(text).toContain("the opening score of 650");
    // The example has to overshoot to make sense: 9,800 + 400 = 10,200 against a target of 10,000.
    expect(text).toContain("a player on 9,800 who throws 400 points goes over");
  });
});

describe("the house rules in force", () => {
  // Only differences from the defaults of the same mode are told, so an unchanged rule set gives
  // an empty list. Where two rules differ, the order of the lines counts: the target comes before
  // the exact finish, which repeats its value.
  test.each([
    ["none with the defaults", 5, {}, []],
    ["none with the six-dice defaults", 6, {}, []],
    ["the target", 5, { target: 5000 }, ["Target score: 5,000."]],
    ["the opening score", 6, { opener: 300 }, ["Opening score: 300."]],
    ["the straight", 5, { straightScore: 1500 }, ["A straight scores 1,500 points."]],
    ["three pairs", 6, { threePairs: 750 }, ["Three pairs score 750 points."]],
    [
      "exact off",
      5,
      { exact: false, target: 15000 },
      ["Target score: 15,000.", "No exact finish: the first to reach 15,000 or more wins."],
    ],
    ["no stealing", 5, { steal: false }, ["No stealing."]],
    ["the penalty", 5, { bustPenalty: 1000 }, ["Three busts in a row cost 1,000 points."]],
  ] as const)("%s", (_, mode, over, lines) => {
    // The rule set comes from the test harness and the defaults from the settings code, so the two
    // empty cases also show that they agree on the rules told here.
    expect(houseRulesText(ruleSet(mode, over), defaultRules(mode), RULE_WORDS)).toEqual(lines);
  });
});
