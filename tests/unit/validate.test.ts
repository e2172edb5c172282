// The one check of a game state from outside: every state the game reaches passes it, as the
// wire carries it; a damaged one, of any part, fails.

import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { olderShape } from "../../harness/older";
import { opening } from "../../server/game";
import type { GameState } from "../../src/game/state";
import { readGameState } from "../../src/game/validate";
import { runAction } from "../../src/reducer/play";
import { newBoard } from "../../src/turn/model";
import { boardView, dieId, entryView } from "../../src/ui/board";
import { statesOf, walks } from "./reachable";

describe("the check of a game state", () => {
  test("passes every state the game reaches, as JSON carries it", () => {
    // Each run takes one random walk through the game and checks the states along it. The round
    // trip through JSON matters because it drops keys that are undefined; toEqual treats such a
    // key and a missing one alike.
    fc.assert(
      fc.property(walks, (w) => {
        for (const s of statesOf(w))
          expect(readGameState(JSON.parse(JSON.stringify(s)))).toEqual(s);
      }),
      { numRuns: 60 },
    );
  });

  const form = {
    players: 2,
    computer: { 2: false, 3: false, 4: false },
    names: { 1: "", 2: "", 3: "", 4: "" },
  };
  const faces = [0.01, 0.7, 0.2, 0.4, 0.55, 0.9];
  let k = 0;
  // The fixed numbers are used round and round in place of chance, so the thrown state is the same
  // on each run. The remainder keeps the index in range, and the fallback to 0 is there for the
  // types.
  const random = () => faces[k++ % faces.length] ?? 0;
  const started = runAction(opening(6, {}), { type: "new-game", form }, { random }).state;
  const thrown = runAction(started, { type: "roll" }, { random }).state;
  // The offer has to agree with the state around it: its player is the one to move and its points
  // are those on the table. The state below sets both, and the failing rows break one of these
  // ties at a time.
  const offer = { name: "Player 2", player: 2, points: 350, dice: 3 };
  const stealing: GameState = {
    ...thrown,
    current: 2,
    stealOffer: offer,
    turn: { ...thrown.turn, tempScore: 350 },
  };
  const damaged = (
    f: (g: Record<string, unknown> & GameState) => void,
    from: GameState = thrown,
  ) => {
    // A deep copy is changed, since the rows share the same two source states and are built before
    // the first test runs. Damage done in place would leak into the other rows. The cast lets a
    // row write values that the type forbids.
    const g = structuredClone(from) as Record<string, unknown> & GameState;
    f(g);
    return g;
  };

  test("passes a steal offer as the game makes one", () => {
    // This is the counterpart of the failing offers below: the undamaged offer passes, so their
    // refusal comes from the damage.
    expect(readGameState(stealing)).toEqual(stealing);
  });

  // The damaged rows start from a state that passes. Where a die is changed, an empty object
  // stands in if there is none; the damage would then miss the state, and the row would fail
  // instead of passing by accident.
  test.each<[string, unknown]>([
    ["a saved game cut down to two fields", { current: 1, table: { winner: null } }],
    ["no object", "a game"],
    ["a mode of seven dice", damaged((g) => Object.assign(g, { mode: 7 }))],
    ["five players", damaged((g) => Object.assign(g, { numberPlayers: 5 }))],
    ["a current player not seated", damaged((g) => Object.assign(g, { current: 3 }))],
    [
      "a player with no points",
      damaged((g) => Object.assign(g.players, { 4: { name: null, computer: false } })),
    ],
    ["a negative bust count", damaged((g) => Object.assign(g.players[1], { busts: -1 }))],
    ["a die of seven", damaged((g) => Object.assign(g.table.rolled[0] ?? {}, { face: 7 }))],
    [
      "a die in no state",
      damaged((g) => Object.assign(g.table.rolled[0] ?? {}, { state: "gone" })),
    ],
    ["seven dice on six", damaged((g) => g.table.kept.push(...g.table.rolled.slice(0, 1)))],
    [
      "a rule that JSON made null",
      damaged((g) => Object.assign(g, { rules: { ...g.rules, opener: null } })),
    ],
    ["a rule as a text", damaged((g) => Object.assign(g, { rules: { ...g.rules, steal: "yes" } }))],
    [
      "a rule missing",
      damaged((g) => Object.assign(g, { rules: { ...g.rules, bustPenalty: undefined } })),
    ],
    [
      "rules of the other mode",
      damaged((g) => Object.assign(g, { rules: { ...g.rules, mode: 5 } })),
    ],
    [
      "a winner not seated",
      damaged((g) => Object.assign(g.table, { winner: { player: 4, round: 2 } })),
    ],
    ["round zero", damaged((g) => Object.assign(g.turn, { round: 0 }))],
    ["a phase of no kind", damaged((g) => Object.assign(g, { phase: "waiting" }))],
    [
      "an offer to a player not to move",
      damaged((g) => Object.assign(g, { current: 1 }), stealing),
    ],
    [
      "an offer of other points",
      damaged((g) => Object.assign(g.turn, { tempScore: 400 }), stealing),
    ],
    ["an offer after the game", damaged((g) => Object.assign(g, { ongoing: false }), stealing)],
    [
      "an offer of no dice",
      damaged((g) => Object.assign(g.stealOffer ?? {}, { dice: 0 }), stealing),
    ],
    ["a fire of no points", damaged((g) => Object.assign(g.turn, { lit: "hot" }))],
    ["points counted of no kind", damaged((g) => Object.assign(g.turn, { counted: "..." }))],
    [
      "a winner without the points at the win",
      damaged((g) => Object.assign(g.table, { winner: { player: 1, round: 2 } })),
    ],
  ])("fails %s", (_, raw) => {
    // Bad input is answered with null, not with an exception, whether it is plain text or a game
    // that is wrong in one field.
    expect(readGameState(raw)).toBeNull();
  });
});

describe("a state of the older shape, whose board's texts and buttons rode in it", () => {
  const form = {
    players: 2,
    computer: { 2: false, 3: false, 4: false },
    names: { 1: "Ann", 2: "Bob", 3: "", 4: "" },
  };
  // A 1, then 2, 3, 4, 6: one die to keep.
  const faces = [0.01, 0.2, 0.4, 0.55, 0.9];
  // This group has its own counter, so its throw does not depend on how many numbers the group
  // above has used.
  let k = 0;
  const random = () => faces[k++ % faces.length] ?? 0;
  const started = runAction(opening(5, {}), { type: "new-game", form }, { random }).state;
  const thrown = runAction(started, { type: "roll" }, { random }).state;
  // As a room saved it before the turn's phase: the board's texts, buttons and die names.
  const older = olderShape(thrown);

  test("is read as the same game, drawn as the same board", () => {
    const g = readGameState(JSON.parse(JSON.stringify(older)));
    // The older fields must be gone from the result, because toEqual would report them as extra.
    expect(g).toEqual(thrown);
    // A null would already have failed the comparison above; this line narrows the type for the
    // code below.
    if (!g) return;
    const shown = boardView(g, newBoard());
    expect(shown).toMatchObject({ ...older.open, tempScore: "", fire: "main-normal" });
    // The seated players' entries; the others are hidden.
    for (const n of [1, 2] as const)
      expect(entryView(g, newBoard(), n)).toEqual(older.shown.entries[n]);
    for (const n of [3, 4] as const) expect(entryView(g, newBoard(), n).visible).toBe(false);
    // The older dice carried their names. Now the id is worked out from the die, and it has to
    // give the same one for each.
    expect(g.table.rolled.map(dieId)).toEqual(older.table.rolled.map((d) => d.name));
  });

  test("plays on as before: the 1 marked counts 100, Roll and End Turn offered", () => {
    const g = readGameState(JSON.parse(JSON.stringify(older)));
    if (!g) throw new Error("not taken up");
    // Index 0 is the 1 of the throw. It has to be kept before Mark, which scores the kept row, and
    // alone it gives the 100 shown below.
    const kept = runAction(g, { type: "tap-die", row: "rolled", index: 0 }, { random });
    const marked = runAction(kept.state, { type: "mark" }, { random });
    expect(marked.kind).toBe("done");
    expect(boardView(marked.state, newBoard())).toMatchObject({
      tempScore: "100",
      roll: true,
      mark: false,
      endTurn: true,
    });
  });

  test.each<[string, (o: typeof older) => void]>([
    ["a button that is no flag", (o) => Object.assign(o.open, { roll: 1 })],
    ["a fire level of no kind", (o) => Object.assign(o.shown, { fire: "hot" })],
    ["an entry missing", (o) => Object.assign(o.shown.entries, { 4: null })],
    ["a die named for no throw", (o) => Object.assign(o.table.rolled[0] ?? {}, { name: "die" })],
  ])("fails %s", (_, f) => {
    // The rows change the state in place, so each works on its own copy. The damaged fields no
    // longer appear in the game that is read, yet a bad value in one still refuses the whole
    // state.
    const o = structuredClone(older);
    f(o);
    expect(readGameState(o)).toBeNull();
  });
});
