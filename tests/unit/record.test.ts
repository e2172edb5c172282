/*
 * Feeds hand-made game events through the record code and checks what comes out at each stage.
 * recordOf folds events into a record, rowsOf turns that into the score table, summarize boils a
 * finished game down to one summary, and aggregate and byTarget add summaries up into statistics.
 * Other groups cover picking a record up after a restart, telling damaged stored data from whole,
 * and the text a finished game is shared with. The small event builders at the top supply the
 * input throughout.
 */
import { describe, expect, test } from "vitest";
import { scoresView } from "../../src/app/keeper";
import {
  applyEvent,
  continues,
  type GameRecord,
  isGameRecord,
  newRecord,
  playerLabel,
  recordFor,
  recordOf,
  resumedRecord,
  rowsOf,
  type Snapshot,
} from "../../src/record/game";
import { resultLine, shareText } from "../../src/record/share";
import {
  aggregate,
  byTarget,
  type GameSummary,
  isSummary,
  summarize,
  unnamedIn,
} from "../../src/record/stats";
import type { PlayerPosition } from "../../src/state/keys";
import type { GameEvent } from "../../src/turn/events";

const ann = { name: "Ann", computer: false };
const bob = { name: "Bob", computer: false };
/**
 * The labels tested below do not use this stored name: in seat 2 this player reads as "PC 2", and
 * in the statistics as "Computer".
 */
const pc = { name: "No Name", computer: true };

/**
 * Seats follow the order of the arguments, the first being seat 1.
 */
const start = (...players: { name: string; computer: boolean }[]): GameEvent => ({
  type: "new-game",
  players,
});
/**
 * Points and total are passed separately and nothing here ties them together, so a case has to
 * keep the sums right itself.
 */
const bank = (round: number, player: PlayerPosition, points: number, total: number): GameEvent => ({
  type: "turn-banked",
  round,
  player,
  points,
  total,
});
const bust = (round: number, player: PlayerPosition, total: number): GameEvent => ({
  type: "bust",
  round,
  player,
  total,
  reason: "lost",
});
/**
 * The player stolen from is filled in for a two-player table: seat 1 takes from seat 2, and any
 * other seat from seat 1.
 */
const steal = (round: number, player: PlayerPosition, points: number): GameEvent => ({
  type: "steal-taken",
  round,
  player,
  from: player === 1 ? 2 : 1,
  points,
});
/**
 * The totals hold one final total per seat, in seat order. The event carries no points for the
 * last turn, so these come from the difference to the winner's total before it.
 */
const won = (round: number, player: PlayerPosition, totals: number[]): GameEvent => ({
  type: "game-won",
  round,
  player,
  totals,
});

/** Rows as text: a total, "x" after a bust, "$" after a steal, "" where nobody played. */
function table(rec: GameRecord | null): (string | number)[][] {
  // No record gives no rows, which lets a case without a new game expect an empty table.
  if (rec === null) return [];
  // A cell is tested for being there, not for its total, so a total of 0 still shows as "0". The
  // penalty comes after the marks: 300 left after a bust that cost 500 reads "300x-500".
  return rowsOf(rec).map((r) => [
    r.round,
    ...r.cells.map((c) =>
      c
        ? `${c.total}${c.stole ? "$" : ""}${c.bust ? "x" : ""}${c.penalty ? `-${c.penalty}` : ""}`
        : "",
    ),
  ]);
}

describe("the record's rows", () => {
  // Each expected row is the round number followed by one cell per seat. In the steal case Ann
  // goes from 500 to 950 in round 2 and gets the mark, while Bob's 700 in the same round stays
  // plain.
  test.each<[string, GameEvent[], (string | number)[][]]>([
    ["a new game has one empty row for round 1", [start(ann, bob)], [[1, "", ""]]],
    [
      "each turn fills its player's cell; the next round shows once the last player is done",
      [start(ann, bob), bank(1, 1, 500, 500), bank(1, 2, 450, 450)],
      [
        [1, "500", "450"],
        [2, "", ""],
      ],
    ],
    [
      "a bust keeps the total and is marked",
      [start(ann, bob), bank(1, 1, 500, 500), bust(1, 2, 0), bust(2, 1, 500)],
      [
        [1, "500", "0x"],
        [2, "500x", ""],
      ],
    ],
    [
      "a steal marks the turn that took it, and only that one",
      [
        start(ann, bob),
        bank(1, 1, 500, 500),
        bank(1, 2, 600, 600),
        steal(2, 1, 300),
        bank(2, 1, 450, 950),
        bank(2, 2, 100, 700),
      ],
      [
        [1, "500", "600"],
        [2, "950$", "700"],
        [3, "", ""],
      ],
    ],
    [
      "a steal that ends in a bust shows both",
      [start(ann, bob), bank(1, 1, 500, 500), bank(1, 2, 600, 600), steal(2, 1, 300)].concat(
        bust(2, 1, 500),
      ),
      [
        [1, "500", "600"],
        [2, "500$x", ""],
      ],
    ],
    [
      "the win is the winner's last turn with the final total, and no round follows",
      [start(ann, bob), bank(1, 1, 9500, 9500), bank(1, 2, 500, 500), won(2, 1, [10000, 500])],
      [
        [1, "9500", "500"],
        [2, "10000", ""],
      ],
    ],
    [
      "events after the win change nothing",
      [start(ann, bob), won(1, 1, [10000, 0]), bank(1, 2, 500, 500), steal(2, 1, 100)],
      [[1, "10000", ""]],
    ],
    [
      "Start New Game begins a new record",
      [start(ann, bob), bank(1, 1, 500, 500), start(ann, bob, pc), bank(1, 1, 650, 650)],
      [[1, "650", "", ""]],
    ],
    ["turns before any new game are not recorded", [bank(1, 1, 500, 500)], []],
    [
      "a bust penalty lowers the total of the bust that cost it",
      [
        start(ann, bob),
        bank(1, 1, 800, 800),
        bust(1, 2, 0),
        bust(2, 1, 800),
        { type: "penalty", round: 2, player: 1, points: 500, total: 300 },
        // A second one for the same bust changes nothing.
        { type: "penalty", round: 2, player: 1, points: 500, total: 0 },
      ],
      [
        [1, "800", "0x"],
        [2, "300x-500", ""],
      ],
    ],
  ])("%s", (_, events, rows) => {
    // Without a second argument recordOf starts from no record, so turns ahead of the first
    // new-game event have nothing to be added to and the result stays null.
    expect(table(recordOf(events))).toEqual(rows);
  });

  test("applying an event leaves the record it was given as it was", () => {
    const rec = recordOf([start(ann, bob), bank(1, 1, 500, 500)]);
    // The copy has to be deep and taken first: comparing the record with itself, or with a copy
    // sharing its turns, would hide a change made in place.
    const copy = structuredClone(rec);
    // Both results are dropped on purpose. The second call gets the same record again, not the one
    // the steal produced.
    applyEvent(rec, steal(1, 2, 500));
    applyEvent(rec, bank(1, 2, 450, 450));
    expect(rec).toEqual(copy);
  });
});

describe("a game resumed from before the record existed", () => {
  // Seat 3 is to move in round 7, so seats 1 and 2 have already played that round and seat 3 has
  // not.
  const snap: Snapshot = {
    players: [ann, bob, pc],
    round: 7,
    current: 3,
    totals: [3200, 2850, 4000],
  };

  test("starts at the round it is in, with the totals of those who have played it", () => {
    const rec = resumedRecord(snap);
    // Seat 3's cell stays empty although its total of 4000 is carried along; that total belongs to
    // a round before this one.
    expect(table(rec)).toEqual([[7, "3200", "2850", ""]]);
    // Banking 350 on the carried 4000 gives 4350. As seat 3 is the last to play, this also opens
    // round 8.
    expect(table(recordOf([bank(7, 3, 350, 4350)], rec))).toEqual([
      [7, "3200", "2850", "4350"],
      [8, "", "", ""],
    ]);
  });

  test("its carried totals count as no turn in the statistics", () => {
    // After the restart only two turns are played: the computer's bust in round 7 and Ann's
    // winning turn in round 8.
    const rec = recordOf([bust(7, 3, 4000), won(8, 1, [10000, 2850, 4000])], resumedRecord(snap));
    const s = rec && summarize(rec, { mode: 5, target: 10000, level: "classic" });
    // Ann's one turn is worth 10000 less the carried 3200, so 6800. Bob has a total of 2850 but no
    // turn, and the computer has just its bust.
    expect(s?.players.map((p) => [p.turns, p.banked, p.best, p.busts])).toEqual([
      [1, 6800, 6800, 0],
      [0, 0, 0, 0],
      [1, 0, 0, 1],
    ]);
  });

  test.each<[string, Partial<Snapshot>, boolean]>([
    ["the same game at the same turn", {}, true],
    ["another round", { round: 8 }, false],
    ["another player to move", { current: 1 }, false],
    ["a total that differs", { totals: [3200, 2900, 4000] }, false],
    ["another name", { players: [ann, { name: "Bea", computer: false }, pc] }, false],
    ["a computer in a human's seat", { players: [ann, { ...bob, computer: true }, pc] }, false],
  ])("a stored record goes on only for %s", (_, change, goesOn) => {
    // Seats 1 and 2 have played round 1, so the record itself implies that seat 3 is next with a
    // total of 0.
    const rec = recordOf([start(ann, bob, pc), bank(1, 1, 3200, 3200), bank(1, 2, 2850, 2850)]);
    const stored: Snapshot = {
      players: [ann, bob, pc],
      round: 1,
      current: 3,
      totals: [3200, 2850, 0],
    };
    // The change is spread last and replaces one field of a matching snapshot, so each refusal can
    // be put down to that field alone.
    expect(continues(rec, { ...stored, ...change })).toBe(goesOn);
  });

  test("a steal taken before a restart does not mark the turn played after it", () => {
    const rec = recordOf([start(ann, bob), bank(1, 1, 500, 500), bank(1, 2, 600, 600)]);
    // The steal is recorded but its turn is not finished, which is the state a restart in mid-turn
    // leaves behind.
    const cut = applyEvent(rec, steal(2, 1, 600));
    const snap: Snapshot = { players: [ann, bob], round: 2, current: 1, totals: [500, 600] };
    // The snapshot matches the record's round, seat and totals but knows of no steal, so recordFor
    // has to let go of the pending one. Otherwise the next bank would show as "650$" in place of
    // "650".
    const after = recordOf([bank(2, 1, 150, 650)], cut && recordFor(cut, snap));
    expect(table(after)).toEqual([
      [1, "500", "600"],
      [2, "650", ""],
    ]);
  });

  test("a finished record never goes on", () => {
    const rec = recordOf([start(ann, bob), won(1, 1, [10000, 0])]);
    // Players, round, next seat and totals all agree with the record, which leaves the recorded
    // win as the reason to refuse.
    expect(continues(rec, { players: [ann, bob], round: 1, current: 2, totals: [10000, 0] })).toBe(
      false,
    );
  });
});

describe("records read back from storage", () => {
  // This record ends in the middle of Bob's turn, so a steal still waiting for its turn's end also
  // has to survive storage.
  const good = recordOf([start(ann, bob), bank(1, 1, 500, 500), steal(1, 2, 500)]);

  // Its first turn is in round 7, so a check that expected records to begin at round 1 would
  // wrongly reject it.
  const resumed = recordOf(
    [bust(7, 3, 4000), won(8, 1, [10000, 2850, 4000])],
    resumedRecord({ players: [ann, bob, pc], round: 7, current: 3, totals: [3200, 2850, 4000] }),
  );
  // The penalty is 0 points because the player has a total of 0. A record holding such a penalty
  // still counts as whole.
  const penalised = recordOf([
    start(ann, bob),
    bust(1, 1, 0),
    { type: "penalty", round: 1, player: 1, points: 0, total: 0 },
    bank(1, 2, 500, 500),
  ]);

  test.each<[string, GameRecord | null]>([
    ["a game from its start", good],
    ["a game resumed in its seventh round and won", resumed],
    ["a game with a penalty", penalised],
  ])("a whole record, round-tripped through JSON, is taken: %s", (_, rec) => {
    // Writing to JSON and parsing again drops any property whose value is undefined, so the check
    // sees what storage would give back and not the object in memory.
    expect(isGameRecord(JSON.parse(JSON.stringify(rec)))).toBe(true);
  });

  // Each object here is a whole record with one part spoiled. In the case of a seat playing twice,
  // Ann's round 1 turn is followed by her round 2 turn with none of Bob's between, and a first
  // round of 8 contradicts a first turn in round 7.
  test.each<[string, unknown]>([
    ["nothing", null],
    ["a text", "record"],
    ["one player", { ...good, players: [ann] }],
    ["a name that is no text", { ...good, players: [ann, { name: 7, computer: false }] }],
    ["a turn of a seat beyond the players", { ...good, turns: [{ ...good?.turns[0], player: 3 }] }],
    ["a negative total", { ...good, turns: [{ ...good?.turns[0], total: -50 }] }],
    ["start totals of the wrong length", { ...good, start: [0] }],
    ["a winner outside the game", { ...good, winner: 4 }],
    [
      "a turn in a round the play never reached",
      { ...good, turns: [...(good?.turns ?? []), { ...good?.turns[0], round: 3_000_000 }] },
    ],
    [
      "a seat that plays twice in a row",
      { ...good, turns: [good?.turns[0], { ...good?.turns[0], round: 2 }] },
    ],
    ["a first turn before the first round", { ...resumed, firstRound: 8 }],
  ])("%s is damaged", (_, value) => {
    expect(isGameRecord(value)).toBe(false);
  });
});

describe("statistics", () => {
  const game = (
    events: GameEvent[],
    mode: 5 | 6 = 5,
    target = 10000,
    level = "classic",
  ): GameSummary => {
    const rec = recordOf(events);
    // Throwing here narrows the type and makes a list of events without a new game fail at once,
    // not later as an odd statistic.
    if (!rec) throw new Error("no record");
    return summarize(rec, { mode, target, level });
  };
  // Ann's winning turn is worth 10000 less 1400, so 8600, which is her best. The steal belongs to
  // her 900 turn and adds no turn of its own.
  const g1 = game([
    start(ann, pc),
    bank(1, 1, 500, 500),
    bust(1, 2, 0),
    steal(2, 1, 200),
    bank(2, 1, 900, 1400),
    bank(2, 2, 600, 600),
    won(3, 1, [10000, 600]),
  ]);
  // Two computers share this table, and the one in seat 4 gets no turn before seat 3 wins.
  const g2 = game([
    start(bob, ann, pc, pc),
    bank(1, 1, 300, 300),
    bust(1, 2, 0),
    won(1, 3, [300, 0, 10000, 0]),
  ]);
  const sixDice = game([start(ann, bob), won(1, 2, [0, 10000])], 6);

  test("adds up one mode's games by name, every computer under one label", () => {
    const rows = aggregate([g1, g2, sixDice], { mode: 5 });
    // Games are counted by seat: the computers have one in the first game and two in the second,
    // so 3. The six-dice game is left out by the mode. The order fits the share of games won: 1 of
    // 2, 1 of 3, 0 of 1.
    expect(rows.map((r) => [r.label, r.games, r.wins, r.best, r.steals])).toEqual([
      ["Ann", 2, 1, 8600, 1],
      ["Computer", 3, 1, 10000, 0],
      ["Bob", 1, 0, 300, 0],
    ]);
    const annRow = rows[0];
    // Ann's banked turns: 500, 900, 8600; her turns: those and one bust in the second game.
    expect(annRow?.average).toBe(10000 / 3);
    // The two divisors differ: the average is taken over her three banked turns, the bust share
    // over all four turns.
    expect(annRow?.bustShare).toBe(1 / 4);
  });

  test("a human who typed the computers' label is not taken for one", () => {
    // Both seats end up with the label "Computer", so rows cannot be keyed by label alone; the
    // computer flag has to be part of the key.
    const named = game([start({ name: "Computer", computer: false }, pc), won(1, 1, [10000, 0])]);
    const rows = aggregate([named], { mode: 5 });
    expect(rows.map((r) => [r.label, r.computer, r.wins])).toEqual([
      ["Computer", false, 1],
      ["Computer", true, 0],
    ]);
  });

  test("computers of each level have a row of their own; one kept before levels is classic", () => {
    const expert = game([start(ann, pc), won(1, 2, [0, 10000])], 5, 10000, "expert");
    const [first, second] = g1.players;
    if (!first || !second) throw new Error("two players");
    // Taking the level out gives a player as stored before levels were kept. Such a summary must
    // still be accepted, and its computer joins the two classic ones of the second game, making 3.
    const { level: _, ...older } = second;
    const beforeLevels: GameSummary = { ...g1, players: [first, older] };
    expect(isSummary(beforeLevels)).toBe(true);
    const rows = aggregate([expert, beforeLevels, g2], { mode: 5 });
    expect(rows.map((r) => [r.label, r.games, r.wins])).toEqual([
      ["Computer (Expert)", 1, 1],
      ["Ann", 3, 1],
      ["Computer", 3, 1],
      ["Bob", 1, 0],
    ]);
  });

  test("a filter by target takes only the games played to it", () => {
    const short = game([start(ann, bob), won(1, 2, [0, 5000])], 5, 5000);
    expect(aggregate([g1, short], { mode: 5, target: 5000 }).map((r) => r.label)).toEqual([
      "Bob",
      "Ann",
    ]);
  });

  test("every target of the mode stands apart, the one in force first even without games", () => {
    // Bob wins each of these in one turn that lands on the target, so he stands above Ann in their
    // sections.
    const to = (target: number) => game([start(ann, bob), won(1, 2, [0, target])], 5, target);
    const games = [to(20000), to(5000), g1, to(5000), sixDice];
    const sections = (target: number) =>
      byTarget(games, 5, target).map((t) => [t.target, t.games, t.rows.map((r) => r.label)]);
    // The target in force leads and the rest follow in rising order. The 10000 section counts one
    // game although the six-dice game had the same target, because that one is of the other mode.
    expect(sections(10000)).toEqual([
      [10000, 1, ["Ann", "Computer"]],
      [5000, 2, ["Bob", "Ann"]],
      [20000, 1, ["Bob", "Ann"]],
    ]);
    expect(sections(15000)).toEqual([
      [15000, 0, []],
      [5000, 2, ["Bob", "Ann"]],
      [10000, 1, ["Ann", "Computer"]],
      [20000, 1, ["Bob", "Ann"]],
    ]);
  });

  test("a game of players without a name alone counts as no game of any target", () => {
    const blank = { name: "No Name", computer: false };
    // Nobody in this game can have a row, so counting it would show a section with games but no
    // players.
    const unnamed = game([start(blank, blank), won(1, 2, [0, 10000])]);
    const sections = byTarget([unnamed, unnamed], 5, 10000);
    expect(sections.map((t) => [t.target, t.games, t.rows.length])).toEqual([[10000, 0, 0]]);
  });

  test("a player with no turn has no average and no bust share", () => {
    // Ann wins on the first turn, so Bob has zero turns; null stands where dividing by them would
    // give NaN.
    const rows = aggregate([game([start(ann, bob), won(1, 1, [10000, 0])])], { mode: 5 });
    expect(rows[1]).toMatchObject({ label: "Bob", average: null, bustShare: null });
  });

  test("summaries survive JSON and damaged ones are told apart", () => {
    expect(isSummary(JSON.parse(JSON.stringify(g1)))).toBe(true);
    expect(isSummary({ ...g1, mode: 7 })).toBe(false);
    // Ann has three turns in this game, so 99 busts cannot be true even though the value is a
    // proper number.
    expect(isSummary({ ...g1, players: [{ ...g1.players[0], busts: 99 }, g1.players[1]] })).toBe(
      false,
    );
  });
});

describe("the shared text", () => {
  test.each<[number, number, string]>([
    [
      10000,
      12550,
      "PC 2 won a game of 10,000 Dice (6 dice, target 10,000) in round 1: Ann 500, PC 2 12,550.",
    ],
    [
      5000,
      5000,
      "PC 2 won a game of 10,000 Dice (6 dice, target 5,000) in round 1: Ann 500, PC 2 5,000.",
    ],
    [
      20000,
      1234567,
      "PC 2 won a game of 10,000 Dice (6 dice, target 20,000) in round 1: Ann 500, PC 2 1,234,567.",
    ],
  ])(
    "to %i names the target, the winner, the round and every total as the notices write them",
    (target, total, text) => {
      // A null record would reach the expectation as null and fail it, so the guard cannot hide a
      // problem.
      const rec = recordOf([start(ann, pc), bank(1, 1, 500, 500), won(1, 2, [500, total])]);
      expect(rec && shareText(rec, 6, target)).toBe(text);
      expect(rec && resultLine(rec)).toBe("PC 2 won in round 1.");
    },
  );

  test("there is none while the game goes on", () => {
    expect(shareText(newRecord([ann, bob]), 5, 10000)).toBeNull();
    expect(resultLine(newRecord([ann, bob]))).toBeNull();
  });
});

describe("players who typed no name", () => {
  // This is the computer player's stored name with the flag turned off, so only the flag tells the
  // two apart.
  const blank = { name: "No Name", computer: false };
  const rec = recordOf([
    start(blank, blank, pc),
    bank(1, 1, 500, 500),
    bank(1, 2, 350, 350),
    won(1, 3, [500, 350, 10000]),
  ]);

  test("stay apart by their seat in the table's header, the result and the shared text", () => {
    if (!rec) throw new Error("no record");
    expect(scoresView(rec, 5, 10000, null).labels).toEqual(["Player 1", "Player 2", "PC 3"]);
    // The label takes a seat counted from 1, hence the index plus one.
    expect(rec.players.map((p, i) => playerLabel(p, i + 1))).toEqual([
      "Player 1",
      "Player 2",
      "PC 3",
    ]);
    expect(shareText(rec, 5, 10000)).toContain(": Player 1 500, Player 2 350, PC 3 ");
    // The number is the seat, not a count of unnamed players: the only unnamed one here is still
    // "Player 2".
    const second = recordOf([start(ann, blank), won(1, 2, [0, 10000])]);
    expect(second && resultLine(second)).toBe("Player 2 won in round 1.");
  });

  test("are never made one person in the statistics", () => {
    if (!rec) throw new Error("no record");
    // The same game twice would give the unnamed players two games each if they were merged by
    // name; instead they get no row.
    const games = [rec, rec].map((r) => summarize(r, { mode: 5, target: 10000, level: "classic" }));
    expect(aggregate(games, { mode: 5 }).map((r) => [r.label, r.games, r.wins])).toEqual([
      ["Computer", 2, 2],
    ]);
    expect(unnamedIn(games)).toBe(true);
    // Cutting off the first two seats leaves the computer, whose stored name is also "No Name". It
    // must not count as an unnamed person.
    expect(unnamedIn(games.map((g) => ({ ...g, players: g.players.slice(2) })))).toBe(false);
  });
});
