import { expect, test, vi } from "vitest";
import { act, newGame, type Play } from "../../server/game";
import { Strategist } from "../../src/app/coach";
import type { Face } from "../../src/rules/types";

/** Ann busts, and the computer in seat 2 plays its turn: which solver does it ask? */
test.each([
  ["an expert computer asks the solver", "expert", false, true],
  ["a classic computer does not", "classic", false, false],
  ["a computer holding an away player's seat plays classic", "expert", true, false],
])("%s", (_name, level, standIn, asks) => {
  const strategist = new Strategist(() => {});
  const solverFor = vi.spyOn(strategist, "solverFor");
  const faces: Face[] = [2, 3, 4, 6, 6, 1, 1, 1, 2, 3, 2, 3];
  const play: Play = {
    dice: () => faces.shift() ?? 2,
    strategist,
    standIns: new Set(standIn ? [2] : []),
  };
  const seats = [
    { name: "Ann", computer: false },
    { name: "", computer: true },
  ];
  const start = newGame(5, { "pc-level": level }, seats, play);
  if (!start.ok) throw new Error("no game");
  const thrown = act(start.state, { type: "roll" }, play);
  if (!thrown.ok) throw new Error("no throw");
  const ended = act(thrown.state, { type: "end-turn" }, play);
  strategist.stop();
  expect(ended.ok && ended.state.current).toBe(1);
  expect(solverFor.mock.calls.length > 0).toBe(asks);
});
