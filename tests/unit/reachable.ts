// Game states the game itself reaches: a new game of some seats, then actions picked at random
// among those the board offers, each run through the game's one entry point.

import fc from "fast-check";
import { opening } from "../../server/game";
import type { GameState } from "../../src/game/state";
import type { RuleTexts } from "../../src/online/protocol";
import { type Action, offered } from "../../src/reducer/actions";
import { runAction } from "../../src/reducer/play";
import type { GameMode } from "../../src/rules/types";

/** Each turn's action that the board may offer, dice by their place. */
function candidates(g: GameState): Action[] {
  const taps = (row: "rolled" | "kept", n: number): Action[] =>
    Array.from({ length: n }, (_, index) => ({ type: "tap-die", row, index }));
  return [
    { type: "roll" },
    { type: "mark" },
    { type: "end-turn" },
    { type: "answer-steal", take: true },
    { type: "answer-steal", take: false },
    ...taps("rolled", g.table.rolled.length),
    ...taps("kept", g.table.kept.length),
  ];
}

export interface Walk {
  mode: GameMode;
  /** The creator's settings the game is played by. */
  rules: RuleTexts;
  /** Seats 2 and on: true for a computer. */
  computers: boolean[];
  /** Picks among the offered actions, one a step. */
  picks: number[];
  dice: number[];
}

const pick = (...texts: string[]) => fc.constantFrom(...texts);

export const walks: fc.Arbitrary<Walk> = fc.record({
  mode: fc.constantFrom<GameMode>(5, 6),
  rules: fc.record(
    {
      opener: pick("0", "350", "700"),
      straight: pick("500", "1500"),
      steal: pick("yes", "no"),
      exact: pick("yes", "no"),
      target: pick("5000", "10000", "20000"),
      "bust-penalty": pick("0", "500", "1000"),
      "three-pairs": pick("half", "500", "1500"),
      "pc-level": pick("classic", "expert"),
    },
    { requiredKeys: [] },
  ),
  computers: fc.array(fc.boolean(), { minLength: 1, maxLength: 3 }),
  picks: fc.array(fc.nat(), { minLength: 40, maxLength: 200 }),
  dice: fc.array(fc.double({ min: 0, max: 0.999, noNaN: true }), { minLength: 1, maxLength: 50 }),
});

/** Every state of the walk, the new game's first. */
export function statesOf(w: Walk): GameState[] {
  let i = 0;
  const random = () => w.dice[i++ % w.dice.length] ?? 0;
  const computer = {
    2: w.computers[0] ?? false,
    3: w.computers[1] ?? false,
    4: w.computers[2] ?? false,
  };
  const form = {
    players: w.computers.length + 1,
    computer,
    names: { 1: "Ann", 2: "", 3: "Cy", 4: "" },
  };
  let g = runAction(opening(w.mode, w.rules), { type: "new-game", form }, { random }).state;
  const states = [g];
  for (const pick of w.picks) {
    const open = candidates(g).filter((a) => offered(g, a));
    const a = open[pick % Math.max(1, open.length)];
    if (!a) break;
    g = runAction(g, a, { random }).state;
    states.push(g);
  }
  return states;
}
