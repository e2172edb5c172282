/*
 * Checks how a keeper builds a stored record of the current game for each mode, and how the scores
 * view draws such a record. `follow` tells it which game is open and why, and `take` then adds
 * events one at a time. The keeper works through promises, so the tests flush before they look
 * into the store. The fake store can hold its reads back, which lets a test decide when an old
 * record arrives. Most tests replay the start of one shared list of events.
 */
import { describe, expect, test } from "vitest";
import { Keeper, scoresView } from "../../src/app/keeper";
import { recordOf, type Snapshot } from "../../src/record/game";
import type { KeptStore } from "../../src/services/kept";
import type { GameEvent } from "../../src/turn/events";

/** A store over a map whose reads answer when the test lets them. */
class FakeKept implements KeptStore {
  /**
   * Open to the tests, which plant records here as another copy would and read what was written.
   */
  readonly map = new Map<string, unknown>();
  state = "kept" as const;
  /**
   * Already resolved at first, so reads answer without delay until a test calls `hold`.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => {};

  hold(): void {
    // The resolver is kept in `open` for `release` to call. A read that started before the hold
    // still waits on the earlier gate and is not stopped.
    this.gate = new Promise((r) => {
      this.open = r;
    });
  }

  release(): void {
    this.open();
  }

  async get(key: string): Promise<unknown> {
    // The map is read after the gate opens, so the answer is what the store holds at release, not
    // at the time of the call.
    await this.gate;
    return this.map.get(key);
  }

  async ready(): Promise<boolean> {
    return true;
  }

  async entries(prefix: string): Promise<[string, unknown][]> {
    return [...this.map].filter(([k]) => k.startsWith(prefix));
  }

  put(key: string, value: unknown): void {
    // Writes don't wait for the gate. A record written too early would therefore show in the map
    // while the read is still held.
    this.map.set(key, value);
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  async settled(): Promise<void> {}
}

const players = [
  { name: "Ann", computer: false },
  { name: "p2", computer: true },
];
/**
 * One short game: the first three events cover round 1 and leave the totals at 500 and 0, and the
 * fourth ends it in round 2. Tests that need an unfinished game take a slice from the front.
 */
const events: GameEvent[] = [
  { type: "new-game", players },
  { type: "turn-banked", round: 1, player: 1, points: 500, total: 500 },
  { type: "bust", round: 1, player: 2, total: 0, reason: "lost" },
  { type: "game-won", round: 2, player: 1, totals: [10000, 0] },
];
const CLASSIC = { target: 10000, level: "classic" };
/**
 * A timer runs only after the promise callbacks already queued, and those they queue in turn, so
 * the keeper's pending steps are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the keeper", () => {
  test("keeps the record after every event and a won game's summary once, under its mode", async () => {
    const store = new FakeKept();
    // The fixed clock makes the summary's key predictable: 42, padded with zeros, stands in it
    // after the mode.
    const keeper = new Keeper(store, Promise.resolve(), () => 42);
    keeper.follow(6, null, 10000, "opened");
    for (const e of events) keeper.take(6, e, CLASSIC);
    // An event after the win adds no second summary.
    keeper.take(6, { type: "turn-banked", round: 2, player: 2, points: 50, total: 50 }, CLASSIC);
    await flush();
    // The late bank is missing here too: after the win the record itself stays closed, not only
    // the list of summaries.
    expect(store.map.get("current-6")).toEqual(recordOf(events));
    const games = [...store.map.keys()].filter((k) => k.startsWith("game-"));
    expect(games).toEqual(["game-6-000000000000042-0"]);
    expect(store.map.get(games[0] ?? "")).toMatchObject({ mode: 6, target: 10000, rounds: 2 });
    // The level passed along with the events ends up on the computer's seat.
    expect(store.map.get(games[0] ?? "")).toMatchObject({
      players: [
        { name: "Ann", computer: false },
        { computer: true, level: "classic" },
      ],
    });
  });

  test("events that come while the stored record is read wait for it, in order", async () => {
    const store = new FakeKept();
    const before = recordOf(events.slice(0, 2));
    store.map.set("current-5", before);
    // The read that `follow` starts stays open, so the bust is taken before the keeper knows the
    // first two events.
    store.hold();
    const keeper = new Keeper(store);
    const snap: Snapshot = { players, round: 1, current: 2, totals: [500, 0] };
    keeper.follow(5, snap, 10000, "opened");
    keeper.take(5, events[2] as GameEvent, CLASSIC);
    await flush();
    // `toBe` compares identity: the planted object is still there, so nothing was written during
    // the wait.
    expect(store.map.get("current-5")).toBe(before);
    store.release();
    await flush();
    expect(store.map.get("current-5")).toEqual(recordOf(events.slice(0, 3)));
  });

  test("a damaged stored record is dropped for one made from the stored game", async () => {
    const store = new FakeKept();
    // `turns` is a string and not a list, so this can't be continued as a record. The snapshot
    // takes its place: round 3 becomes the first round and its totals the starting points.
    store.map.set("current-5", { turns: "damaged" });
    const keeper = new Keeper(store);
    keeper.follow(5, { players, round: 3, current: 1, totals: [700, 900] }, 10000, "opened");
    await flush();
    expect(store.map.get("current-5")).toMatchObject({ firstRound: 3, start: [700, 900] });
  });

  test("a screen opened again in the same session goes on from the record in memory", async () => {
    const store = new FakeKept();
    const keeper = new Keeper(store);
    keeper.follow(5, null, 10000, "opened");
    for (const e of events.slice(0, 3)) keeper.take(5, e, CLASSIC);
    keeper.follow(6, null, 10000, "opened");
    // Emptying the store leaves memory as the only source. A record begun afresh from the snapshot
    // would start at round 2 and lack the three earlier events.
    store.map.clear();
    keeper.follow(5, { players, round: 2, current: 1, totals: [500, 0] }, 10000, "opened");
    keeper.take(5, { type: "turn-banked", round: 2, player: 1, points: 300, total: 800 }, CLASSIC);
    await flush();
    expect(store.map.get("current-5")).toEqual(
      recordOf([
        ...events.slice(0, 3),
        { type: "turn-banked", round: 2, player: 1, points: 300, total: 800 },
      ]),
    );
  });
});

describe("two open copies of the game", () => {
  const banked: GameEvent = { type: "turn-banked", round: 2, player: 1, points: 300, total: 800 };

  test("a copy shown while another plays reads that copy's record and writes nothing", async () => {
    const store = new FakeKept();
    const keeper = new Keeper(store);
    keeper.follow(5, null, 10000, "opened");
    for (const e of events.slice(0, 3)) keeper.take(5, e, CLASSIC);
    await flush();
    // The other copy played a turn and kept its record.
    const theirs = recordOf([...events.slice(0, 3), banked]);
    store.map.set("current-5", theirs);
    // The snapshot's 800 fits the other copy's record, 500 + 300, while this keeper's own memory
    // still ends at 500.
    keeper.follow(5, { players, round: 2, current: 2, totals: [800, 0] }, 10000, "shown");
    await flush();
    expect(store.map.get("current-5")).toBe(theirs);
    // Shown from a store the other copy has not finished writing: still nothing written.
    keeper.follow(5, { players, round: 3, current: 1, totals: [800, 450] }, 10000, "shown");
    await flush();
    // The snapshot has player 2 at 450, a turn the stored record doesn't have. Even so it must
    // remain the same object, neither extended nor replaced.
    expect(store.map.get("current-5")).toBe(theirs);
  });

  test("a copy that takes the game over goes on from the other copy's record", async () => {
    const store = new FakeKept();
    const keeper = new Keeper(store);
    keeper.follow(5, null, 10000, "opened");
    for (const e of events.slice(0, 3)) keeper.take(5, e, CLASSIC);
    await flush();
    store.map.set("current-5", recordOf([...events.slice(0, 3), banked]));
    // Unlike "shown", taking over makes this copy the one that writes. The bust must follow the
    // other copy's bank, so its record has to replace the older one in memory.
    keeper.follow(5, { players, round: 2, current: 2, totals: [800, 0] }, 10000, "taken over");
    const bust: GameEvent = { type: "bust", round: 2, player: 2, total: 0, reason: "lost" };
    keeper.take(5, bust, CLASSIC);
    await flush();
    expect(store.map.get("current-5")).toEqual(recordOf([...events.slice(0, 3), banked, bust]));
  });
});

describe("the scores view's figures", () => {
  test("a new game's lines start at nought before round 1; a resumed one's at its first turn", () => {
    // Each point is the round, the total and whether the turn was a bust. The extra point at round
    // 0 gives a new game's lines a common start.
    const fresh = scoresView(recordOf(events.slice(0, 3)), 5, 10000, null);
    expect(fresh.chart.series.map((s) => s.points)).toEqual([
      [
        [0, 0, false],
        [1, 500, false],
      ],
      [
        [0, 0, false],
        [1, 0, true],
      ],
    ]);
    expect(fresh.share).toBeNull();
    // The second argument is a record to continue: Ann's turn of round 4 is already in it, and the
    // bust is added as player 2's.
    const resumed = recordOf([{ type: "bust", round: 4, player: 2, total: 0, reason: "lost" }], {
      players,
      firstRound: 4,
      start: [500, 0],
      turns: [{ round: 4, player: 1, points: null, total: 500, bust: false, stole: 0, penalty: 0 }],
      winner: null,
      steal: null,
    });
    const view = scoresView(resumed, 5, 10000, null);
    expect(view.chart.series.map((s) => s.points)).toEqual([[[4, 500, false]], [[4, 0, true]]]);
    // The axis starts one round before the first recorded one, 4 - 1 = 3, although the lines have
    // no point there.
    expect(view.chart.from).toBe(3);
  });
});
