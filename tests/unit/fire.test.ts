/*
 * Sets a turn's points and bust flag on a fresh five-dice screen, runs setBackgroundEffect and
 * reads the level back through boardOf: it changes at 500, 1000 and 2000 points, and a bust gives
 * main-normal whatever the points.
 */
import { describe, expect, test } from "vitest";
import { boardOf, testScreen } from "../../harness/screen";
import { setBackgroundEffect } from "../../src/turn/background";

describe("fire level from the points on the table", () => {
  test.each([
    [0, false, "main-normal"],
    [499, false, "main-normal"],
    [500, false, "fire-1"],
    [999, false, "fire-1"],
    [1000, false, "fire-2"],
    [1999, false, "fire-2"],
    [2000, false, "fire-3"],
    [9000, false, "fire-3"],
    [2500, true, "main-normal"],
    [700, true, "main-normal"],
  ] as const)("%i points, bust %s: %s", (points, bust, level) => {
    const { s } = testScreen(5);
    Object.assign(s.turn, { tempScore: points, bust });
    setBackgroundEffect(s);
    expect(boardOf(s).fire).toBe(level);
  });
});
