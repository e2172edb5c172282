// The coach's line on a screen without a page, through the game's own throw, Mark and End Turn.

import { describe, expect, test } from "vitest";
import { ruleSet, testScreen } from "../../harness/screen";
import { game } from "../../harness/stored";
import { prepareAdvice } from "../../src/app/coach";
import type { Face } from "../../src/rules/types";
import { solver } from "../../src/strategy/policy";
import { onEndTurn } from "../../src/turn/endTurn";
import { onDieTap, onMark, onRoll } from "../../src/turn/throw";

const faces = (x: string) => [...x].map(Number) as Face[];

describe("the coach's line", () => {
  const ready = solver(ruleSet(5, { target: 5000 }));

  /** Ann at 4,650 of 5,000 under the exact rule throws 1-1-1-5-2. */
  function nearTarget() {
    const t = testScreen(
      5,
      game(5, "hh", { coach: "yes", target: "5000", "player1-points": "4650" }),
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
