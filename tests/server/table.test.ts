/*
 * Plays at one server and checks what happens around the game itself: reactions, the start of the
 * next game, and the wait for a player who is away. Each test starts a room of its own, sends from
 * its phones and waits for the room's snapshot or for what a phone has been shown. The version
 * ties it together: a played step raises it, while a reaction, or a player being in for another
 * game, leaves it alone until the next game begins.
 */
import { describe, expect, it } from "vitest";
import { NOTICES } from "../../src/online/notices";
import type { CreateOptions } from "../../src/online/protocol";
import { type Phone, roomServer, startedGame, type TestRoom, until } from "./phones";

const AWAY_MS = 60_000;

const server = roomServer({ awayMs: AWAY_MS });

const ann: CreateOptions = { name: "Ann", mode: 5, seats: ["friend"], rules: {} };

/** Plays the seat's steps one answer at a time. */
async function steps(room: TestRoom, phone: Phone, ...actions: object[]) {
  for (const action of actions) {
    // Read anew before each step, because an action names the version it was played on and the
    // step before has just raised it.
    const seen = room.snapshot().version;
    phone.send("action", { ...action, seen });
    // A refused action never raises the version, so the wait fails with that action as its label.
    await until(() => room.snapshot().version > seen, JSON.stringify(action));
  }
}

const roll = { type: "roll" };
/**
 * Index 0 serves for every tap, since the row closes up: five taps take five dice.
 */
const tap = { type: "tap-die", row: "rolled", index: 0 };
const mark = { type: "mark" };
const end = { type: "end-turn" };

/** Ann throws five 1s twice and banks 8,000 over a target of 5,000: Ann wins. */
async function annWins(seats: CreateOptions["seats"], friends: string[]) {
  const g = await startedGame(
    server,
    { ...ann, seats, rules: { target: "5000", exact: "no" } },
    friends,
  );
  // Ten dice for two throws of five. With all five set aside and marked, the second roll has five
  // dice again.
  g.room.dice.queue([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  const five = [tap, tap, tap, tap, tap];
  await steps(g.room, g.a, roll, ...five, mark, roll, ...five, mark, end);
  expect(g.room.snapshot().game?.table.winner?.player).toBe(1);
  return g;
}

describe("reactions", () => {
  it("go from a seated player to every phone, one a second per seat, and are never saved", async () => {
    const { a, b, room } = await startedGame(server, ann);
    const version = room.snapshot().version;
    a.send("emote", { emote: "thumbs-up" });
    await until(() => b.emotes.length === 1 && a.emotes.length === 1);
    // At once again: refused to the sender alone; another seat's own second is its own.
    a.send("emote", { emote: "wow" });
    b.send("emote", { emote: "clap" });
    // Ann's list reaches two with her own first reaction and Bob's; her refused one is in neither
    // list.
    await until(() => a.notices.includes(NOTICES.emoteWait) && a.emotes.length === 2);
    expect(a.emotes).toEqual(["1:thumbs-up", "2:clap"]);
    expect(b.emotes).toEqual(["1:thumbs-up", "2:clap"]);
    expect(b.notices).toEqual([]);
    expect(room.snapshot().version).toBe(version);
  });

  it("refuse what is no reaction of the game, each with a notice", async () => {
    const { b } = await startedGame(server, ann);
    // "toString" is a name that plain objects inherit, so a lookup that did not ask for own keys
    // would find it.
    const bad: unknown[] = [undefined, {}, { emote: "toString" }, { emote: "<b>" }, { emote: 3 }];
    for (const m of bad) b.send("emote", m);
    await until(() => b.notices.length === bad.length, "the refusals");
    expect(new Set(b.notices)).toEqual(new Set([NOTICES.notUnderstood]));
    expect(b.emotes).toEqual([]);
  });
});

describe("Play Again", () => {
  it("starts the next game of the same seats once every player is in, a computer always being", async () => {
    const { a, others, room } = await annWins(["friend", "computer", "friend"], ["Bob", "Cy"]);
    const [b, c] = others;
    if (!b || !c) throw new Error("no friends");
    const over = room.snapshot().version;
    for (const [phone, seat] of [
      [b, 2],
      [a, 1],
    ] as const) {
      phone.send("again");
      await until(() => a.view?.seats[seat - 1]?.again === true, "the seat in");
      // Unchanged after Bob and after Ann, since Cy in seat 4 is still missing.
      expect(room.snapshot().version).toBe(over);
    }
    // Seat 3 is the computer's. Its mark stays false although it counts as in, so Cy is the only
    // one waited for.
    expect(a.view?.seats.map((s) => s.again)).toEqual([true, true, false, false]);
    // The start alone no longer begins a game once one is over.
    a.send("start");
    await until(() => a.notices.includes(NOTICES.started));
    c.send("again");
    await until(() => room.snapshot().version > over, "the next game");
    const g = room.snapshot().game;
    // A new game shows by its contents as well: no winner, seat 1 to play and Ann's points back at
    // 0.
    expect([g?.table.winner, g?.current, g?.players[1].points]).toEqual([null, 1, 0]);
    expect(g?.players[1].name).toBe("Ann");
    expect(a.view?.seats.map((s) => s.again)).toEqual([false, false, false, false]);
  });

  it("plays a seat whose player left the finished game by the computer, which is in", async () => {
    const { a, b, room } = await annWins(["friend"], ["Bob"]);
    const over = room.snapshot().version;
    a.send("again");
    await until(() => a.view?.seats[0]?.again === true, "Ann in");
    // Ann is already in, so Bob's leaving is what completes the table and starts the game.
    await b.room.leave();
    await until(() => room.snapshot().version > over, "the next game");
    const g = room.snapshot().game;
    expect([g?.table.winner, g?.players[2].computer]).toEqual([null, true]);
    expect(a.view?.seats[1]?.replaced).toBe(true);
  });

  it("is refused before the game is over", async () => {
    const { b } = await startedGame(server, ann);
    b.send("again");
    await until(() => b.notices.includes(NOTICES.notOver));
  });
});

describe("a phone that is away", () => {
  it("tells the others how long until the computer steps in", async () => {
    const { a, b } = await startedGame(server, ann);
    expect(a.view?.seats[1]?.stepIn).toBeNull();
    await b.room.leave();
    await until(() => a.view?.seats[1]?.away === true, "Bob away");
    // A missing time becomes -1, which fails the lower bound below.
    const left = a.view?.seats[1]?.stepIn ?? -1;
    // Five seconds are allowed for the news to arrive, so anything above 55,000 and up to 60,000
    // passes.
    expect(left).toBeGreaterThan(AWAY_MS - 5000);
    expect(left).toBeLessThanOrEqual(AWAY_MS);
    expect(a.view?.seats[0]?.stepIn).toBeNull();
  });
});
