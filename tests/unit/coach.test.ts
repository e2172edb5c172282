// The coach's line on a screen without a page, through the game's own throw, Mark and End Turn.

import { describe, expect, test } from "vitest";
import { ruleSet, testScreen } from "../../harness/screen";
import { storedGame } from "../../harness/stored";
import { prepareAdvice } from "../../src/app/coach";
import { Strategist, seatPolicies } from "../../src/computer/strategist";
import { classicPolicy } from "../../src/rules/computer";
import type { Face } from "../../src/rules/types";
import { solvable, solver } from "../../src/strategy/policy";
import { onEndTurn } from "../../src/turn/endTurn";
import { onDieTap, onMark, onRoll } from "../../src/turn/throw";

const faces = (x: string) => [...x].map(Number) as Face[];

describe("the coach's line", () => {
  const ready = solver(ruleSet(5, { target: 5000 }));

  /** Ann at 4,650 of 5,000 under the exact rule throws 1-1-1-5-2. */
  function nearTarget() {
    const t = testScreen(
      5,
      storedGame(5, "hh", { coach: "yes", target: "5000", "player1-points": "4650" }),
    );
    t.dice(...faces("11152"));
    t.tap(onRoll);
    return t;
  }
  const line = (t: ReturnType<typeof nearTarget>) => {
    prepareAdvice(t.s, { solverFor: () => ready }, true);
    return t.s.board.coach;
  };

  test("a turn past the target says it can only bust, and so does the game", () => {
    const t = nearTarget();
    const keep = "Keep three 1s and 5: over 5,000, this turn can only bust";
    expect(line(t)).toMatchObject({ advice: "keep", text: keep, expected: 0 });
    // A keep of the three 1s alone is refused; the line stays.
    for (const i of [2, 1, 0]) t.tap((s) => onDieTap(s, "rolled", i));
    expect(t.tap(onMark)).toBe(true);
    expect(t.view.popups.at(-1)).toBe(
      "All points must be taken to end game. / 5000 Exact Required To Win.",
    );
    expect(line(t)).toMatchObject({ advice: "keep", text: keep, keep: [0, 3, 0, 0, 0, 1, 0] });
    // The whole offer is taken; End Turn is the game's bust over the target.
    t.tap((s) =>
      onDieTap(
        s,
        "rolled",
        s.table.rolled.findIndex((d) => d.face === 5),
      ),
    );
    t.tap(onMark);
    expect(line(t)).toMatchObject({
      advice: "bank",
      text: "End the turn: over 5,000, this turn can only bust",
      expected: 0,
    });
    t.tap(onEndTurn);
    expect(t.view.popups.at(-1)).toBe("Player 1 over 5,000. / Exact match needed. Bust!");
  });

  test("while the figures are worked out the line says so", () => {
    const t = nearTarget();
    prepareAdvice(t.s, { solverFor: () => null }, true);
    expect(t.s.board.coach).toEqual({ advice: null, text: "The coach is working out the odds..." });
  });
});

describe("rules the solver's tables cannot be sized for", () => {
  // Each would size a table by its value: arrays past any memory (a RangeError), or a
  // points table whose top is doubled without end. The fields keep what was typed.
  test.each([
    ["straight", "10000000000000000"],
    ["straight", "100000000"],
    ["straight", "-9999999999"],
    ["opener", "1e16"],
    ["opener", "-1e16"],
    ["straight", "1210"],
  ])(
    "%s %s: the coach says it cannot advise, and the expert plays the classic rule",
    (key, text) => {
      const t = testScreen(
        5,
        storedGame(5, "hc", { coach: "yes", "pc-level": "expert", [key]: text }),
      );
      const strategist = new Strategist(() => {});
      try {
        expect(strategist.solverFor(t.s.rules)).toBeNull();
        prepareAdvice(t.s, strategist, true);
        expect(t.s.board.coach).toEqual({
          advice: null,
          text: "The coach cannot advise with these rules.",
        });
        expect(solvable(t.s.rules)).toBe(false);
        const expert = seatPolicies(strategist, () => t.s.game)(2);
        const facts = { banked: 1000, tempScore: 300, free: 2 };
        expect(expert.throwAgain(t.s.rules, facts)).toBe(
          classicPolicy.throwAgain(t.s.rules, facts),
        );
      } finally {
        strategist.stop();
      }
    },
  );

  // Texts that read as no number count as 0: sound rules, solved as any others.
  test.each([
    ["straight", "NaN"],
    ["opener", "Infinity"],
    ["straight", "1e400"],
    ["opener", "abc"],
  ])("%s %s reads as 0 and is solved", (key, text) => {
    const t = testScreen(5, storedGame(5, "hc", { [key]: text }));
    expect(solvable(t.s.rules)).toBe(true);
    expect(() => solver(t.s.rules)).not.toThrow();
  });

  // The largest values still solved: the work of the points tables, which each take one
  // step of the page's idle time, stays within a few thousand levels.
  test.each([
    [5, { straightScore: 20_000 }],
    [5, { straightScore: -20_000 }],
    [6, { straightScore: 20_000 }],
    [6, { opener: 20_000, target: 20_000 }],
  ] as const)("mode %i, %o: solved within bounded tables", (mode, over) => {
    const rules = ruleSet(mode, over);
    expect(solvable(rules)).toBe(true);
    const s = solver(rules);
    for (const table of [s.opened, s.unopened, s.againstClassic, s.againstBest]) {
      expect((table.high - table.low) / table.step).toBeLessThanOrEqual(10_000);
    }
  });
});
