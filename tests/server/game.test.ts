/*
 * Drives the game functions directly, with no server or phones: each state returned by one call is
 * passed to the next. Dice come from a scripted list of faces, so every throw is known beforehand.
 * A computer's turn is played out inside the call that hands it the turn, so one result already
 * shows the turn after it.
 */
import { expect, test, vi } from "vitest";
import { act, newGame, type Play, setComputer, withDice } from "../../server/game";
import { Strategist } from "../../src/computer/strategist";
import type { Face } from "../../src/rules/types";

/** Ann busts, and the computer in seat 2 plays its turn: which solver does it ask? */
test.each([
  ["an expert computer asks the solver", "expert", false, true],
  ["a classic computer does not", "classic", false, false],
  ["a computer holding an away player's seat plays classic", "expert", true, false],
])("%s", (_name, level, standIn, asks) => {
  const strategist = new Strategist(() => {});
  const solverFor = vi.spyOn(strategist, "solverFor");
  // The first five faces are Ann's throw, which scores nothing; the computer throws the rest, then
  // 2s once the list is empty.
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
  // Stopped ahead of the expectations, so that a failing one does not leave it running; the spy
  // keeps its calls.
  strategist.stop();
  expect(ended.ok && ended.state.current).toBe(1);
  expect(solverFor.mock.calls.length > 0).toBe(asks);
});

/** Ann's seat handed to the computer at each point of her turn: it plays the turn on. */
test.each([
  ["before her first throw", []],
  ["with a throw on the table", [{ type: "roll" }]],
  [
    "with a die of the throw chosen",
    [{ type: "roll" }, { type: "tap-die", row: "rolled", index: 0 }],
  ],
] as const)("a computer given Ann's seat %s plays her turn to its end", (_name, before) => {
  // In all three cases the turn's first throw is 1, 5, 2, 3, 4, whether Ann makes it or the
  // computer does.
  const faces: Face[] = [1, 5, 2, 3, 4, 1, 1, 1, 2, 3, 6, 6, 2, 3, 4, 4, 2];
  const play = withDice(() => faces.shift() ?? 2);
  const seats = [
    { name: "Ann", computer: false },
    { name: "Bob", computer: false },
  ];
  const start = newGame(5, { opener: "0", steal: "no" }, seats, play);
  if (!start.ok) throw new Error("no game");
  let state = start.state;
  for (const a of before) {
    const out = act(state, a, play);
    if (!out.ok) throw new Error(out.refusal);
    state = out.state;
  }
  // Seats count from 1, and so do the players of the state: seat 1 is Ann, and Bob's turn is seat
  // 2.
  const handed = setComputer(state, 1, true, play);
  if (!handed.ok) throw new Error(handed.refusal);
  expect(handed.state.players[1].computer).toBe(true);
  expect(handed.state.current).toBe(2);
  // Points above zero show that the turn was banked, not merely passed on to Bob.
  expect(handed.state.players[1].points).toBeGreaterThan(0);
  expect(handed.effects.some((e) => e.type === "snackbar")).toBe(true);
});

test("a room's new game offers Roll alone, as a local New Game does", () => {
  const seats = [
    { name: "Ann", computer: false },
    { name: "Bob", computer: false },
  ];
  const start = newGame(
    5,
    {},
    seats,
    withDice(() => 2),
  );
  // A refused start makes this false instead of a phase, so it fails here too.
  expect(start.ok && start.state.phase).toBe("throw");
});
