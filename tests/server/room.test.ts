import { describe, expect, it } from "vitest";
import { REFUSALS } from "../../src/online/notices";
import { type CreateOptions, ROOM_TEXTS } from "../../src/online/protocol";
import { create, join, type Phone, refusal, roomServer, startedGame, until } from "./phones";

/**
 * How long a seat may stand empty before the computer plays it. It is short so that the test of an
 * absent player need not wait long.
 */
const AWAY_MS = 300;

const server = roomServer({ awayMs: AWAY_MS });

const ann: CreateOptions = { name: "Ann", mode: 5, seats: ["friend"], rules: {} };

describe("creating and joining", () => {
  it("gives a six-character code and seats friends as they come", async () => {
    const a = await server.kept(create(server.port, { ...ann, seats: ["friend", "computer"] }));
    await until(() => a.seat !== null && a.view !== null);
    expect(a.room.roomId).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    expect(a.seat?.seat).toBe(1);
    await server.kept(join(server.port, a.room.roomId, { name: " Bob " }));
    await until(() => a.view?.seats[1]?.name === "Bob");
    expect(a.view?.seats.map((s) => [s.kind, s.name])).toEqual([
      ["friend", "Ann"],
      ["friend", "Bob"],
      ["computer", "Computer"],
    ]);
  });

  it("refuses what cannot be joined, each with its reason", async () => {
    const { code } = await startedGame(server, ann);
    const open = await server.kept(create(server.port, ann));
    await until(() => open.view !== null);
    const full = await server.kept(create(server.port, { ...ann, seats: ["computer"] }));
    await until(() => full.view !== null);
    const copyOf = { ...ann, restore: code };
    const cases: [string, () => Promise<Phone>, string][] = [
      ["empty name", () => join(server.port, open.room.roomId, { name: "  " }), ROOM_TEXTS.noName],
      ["no name", () => join(server.port, open.room.roomId, {}), ROOM_TEXTS.noName],
      [
        "long name",
        () => join(server.port, open.room.roomId, { name: "Bartholomew" }),
        ROOM_TEXTS.longName,
      ],
      ["started game", () => join(server.port, code, { name: "Cy" }), ROOM_TEXTS.started],
      ["full room", () => join(server.port, full.room.roomId, { name: "Cy" }), ROOM_TEXTS.full],
      [
        "a token of no seat",
        () => join(server.port, code, { token: "guess" }),
        ROOM_TEXTS.unknownSeat,
      ],
      [
        "a token of no seat, with a name",
        () => join(server.port, code, { token: "guess", name: "Cy" }),
        ROOM_TEXTS.started,
      ],
      ["bad seats", () => create(server.port, { ...ann, seats: [] }), ROOM_TEXTS.badSeats],
      ["creator's empty name", () => create(server.port, { ...ann, name: "" }), ROOM_TEXTS.noName],
      // Only the server takes a saved game up: a phone that asks would make a second room.
      ["a phone's restore", () => create(server.port, copyOf), ROOM_TEXTS.notUnderstood],
    ];
    for (const [name, attempt, text] of cases) {
      expect(await refusal(attempt()), name).toContain(text);
    }
    expect(await refusal(join(server.port, "ZZZZZZ", { name: "Cy" }))).toMatch(/not found/);
  });

  it("starts only from the creator, once every friend seat is taken", async () => {
    const a = await server.kept(create(server.port, { ...ann, seats: ["friend", "friend"] }));
    await until(() => a.view !== null);
    const b = await server.kept(join(server.port, a.room.roomId, { name: "Bob" }));
    a.send("start");
    await until(() => a.notices.length === 1);
    expect(a.notices).toEqual([ROOM_TEXTS.seatsOpen]);
    await server.kept(join(server.port, a.room.roomId, { name: "Cy" }));
    b.send("start");
    await until(() => b.notices.length === 1);
    expect(b.notices).toEqual([ROOM_TEXTS.onlyCreator]);
    a.send("start");
    await until(() => b.game !== null);
    expect(b.game?.state.players[3].name).toBe("Cy");
  });

  it("brings a phone back to its own seat by its token, and to no other", async () => {
    const { a, b, code } = await startedGame(server, ann);
    const token = b.seat?.token ?? "";
    await b.room.leave();
    await until(() => a.view?.seats[1]?.away === true);
    const back = await server.kept(join(server.port, code, { token }));
    await until(() => back.game !== null && back.seat !== null);
    expect(back.seat?.seat).toBe(2);
    expect(back.game?.effects).toEqual([]);
    await until(() => a.view?.seats[1]?.away === false);
  });
});

describe("a game between two phones", () => {
  it("takes the queued dice, in order, and shows every phone the same state", async () => {
    const { a, b, code } = await startedGame(server, ann);
    const res = await fetch(`http://127.0.0.1:${server.port}/test/dice`, {
      method: "POST",
      body: JSON.stringify({ code, faces: [1, 5, 2, 3, 4] }),
    });
    expect(res.status).toBe(200);
    a.send("action", { type: "roll", seen: a.game?.version });
    await until(() => b.game?.version === 2);
    expect(b.game?.state.table.rolled.map((d) => d.face)).toEqual([1, 5, 2, 3, 4]);
    expect(b.game?.effects.map((e) => e.type)).toContain("shake");
    expect(a.game).toEqual(b.game);
  });

  it("shows the next player the dice the last one left, which take no tap until the first throw", async () => {
    const { a, b, room } = await startedGame(server, { ...ann, rules: { opener: "0" } });
    room.dice.queue([1, 5, 2, 3, 4, 1, 2, 2, 3, 4, 1, 5, 2, 3, 4, 1, 2, 3]);
    const roll = { type: "roll" };
    const tap = { type: "tap-die", row: "rolled", index: 0 };
    const mark = { type: "mark" };
    const end = { type: "end-turn" };
    // Ann and Bob open with 100 each; Ann banks 150 and leaves two dice that Bob may steal.
    const turns = [
      [a, [roll, tap, mark, end]],
      [b, [roll, tap, mark, end]],
      [a, [roll, tap, tap, mark, end]],
      [b, [{ type: "answer-steal", take: true }]],
    ] as const;
    for (const [phone, steps] of turns) {
      for (const step of steps) {
        const seen = room.snapshot().version;
        phone.send("action", { ...step, seen });
        await until(() => a.game?.version === seen + 1 && b.game?.version === seen + 1, step.type);
      }
    }
    const left = b.game?.state;
    expect([left?.current, left?.players[1].points, left?.table.asLeft]).toEqual([2, 250, true]);
    expect(left?.table.kept.map((d) => [d.face, d.state])).toEqual([
      [1, "locked-die"],
      [5, "locked-die"],
    ]);
    const version = room.snapshot().version;
    const heard = b.notices.length;
    b.send("action", { type: "tap-die", row: "kept", index: 0, seen: version });
    await until(() => b.notices.length > heard, "the refusal of a tap on a die left");
    expect(b.notices.at(-1)).toBe(REFUSALS.noDie);
    expect(room.snapshot().version).toBe(version);
    b.send("action", { ...roll, seen: version });
    await until(() => a.game?.version === version + 1);
    const table = a.game?.state.table;
    expect([table?.asLeft, table?.rolled.map((d) => d.face)]).toEqual([false, [1, 2, 3]]);
  });

  it("refuses every kind of bad message with a notice, and changes nothing", async () => {
    const { a, b, code, room } = await startedGame(server, ann);
    server.rooms.get(code)?.dice.queue([2, 3, 4, 6, 6]);
    a.send("action", { type: "roll", seen: 1 });
    await until(() => a.game?.version === 2);
    const before = structuredClone(room.snapshot());
    const seen = 2;
    const cases: [string, Phone, string, unknown, string][] = [
      ["a number", a, "action", 42, ROOM_TEXTS.notUnderstood],
      ["a text", a, "action", "roll", ROOM_TEXTS.notUnderstood],
      ["a list", a, "action", [1, 2], ROOM_TEXTS.notUnderstood],
      ["no message", a, "action", undefined, ROOM_TEXTS.notUnderstood],
      ["a text for a number", a, "action", { type: "roll", seen: "2" }, ROOM_TEXTS.notUnderstood],
      ["no state number", a, "action", { type: "roll" }, ROOM_TEXTS.notUnderstood],
      ["a tap with no die", a, "action", { type: "tap-die", seen }, ROOM_TEXTS.notUnderstood],
      [
        "a tap with no row",
        a,
        "action",
        { type: "tap-die", index: 0, seen },
        ROOM_TEXTS.notUnderstood,
      ],
      [
        "a fractional die",
        a,
        "action",
        { type: "tap-die", row: "rolled", index: 0.5, seen },
        ROOM_TEXTS.notUnderstood,
      ],
      [
        "a steal with no answer",
        a,
        "action",
        { type: "answer-steal", seen },
        ROOM_TEXTS.notUnderstood,
      ],
      ["an unknown action", a, "action", { type: "win", seen }, ROOM_TEXTS.notUnderstood],
      ["an unknown message", a, "cheat", { points: 10000 }, ROOM_TEXTS.notUnderstood],
      [
        "a huge message",
        a,
        "action",
        { type: "roll", seen, pad: "x".repeat(2000) },
        ROOM_TEXTS.tooLarge,
      ],
      [
        "a die out of range",
        a,
        "action",
        { type: "tap-die", row: "rolled", index: 5, seen },
        REFUSALS.noDie,
      ],
      [
        "a kept die that is not there",
        a,
        "action",
        { type: "tap-die", row: "kept", index: 0, seen },
        REFUSALS.noDie,
      ],
      ["a control the board does not show", a, "action", { type: "roll", seen }, REFUSALS.noRoll],
      [
        "a steal with no offer",
        a,
        "action",
        { type: "answer-steal", take: true, seen },
        REFUSALS.noOffer,
      ],
      ["an old state", a, "action", { type: "end-turn", seen: 1 }, ROOM_TEXTS.stale],
      ["out of turn", b, "action", { type: "end-turn", seen }, ROOM_TEXTS.notYourTurn],
      ["a start during the game", a, "start", {}, ROOM_TEXTS.started],
    ];
    for (const [name, phone, type, message, text] of cases) {
      const heard = phone.notices.length;
      phone.send(type, message);
      await until(() => phone.notices.length > heard, `notice for ${name}`);
      expect(phone.notices.at(-1), name).toContain(text);
      expect(room.snapshot(), name).toEqual(before);
    }
  });

  it("plays an action that comes twice once, and answers the second as played", async () => {
    const { a, b, room } = await startedGame(server, ann);
    room.dice.queue([1, 5, 2, 3, 4]);
    a.send("action", { type: "roll", seen: 1 });
    a.send("action", { type: "roll", seen: 1 });
    await until(() => a.played.length === 1 && b.game?.version === 2);
    // Once more after another action: still the same one, still played once.
    a.send("action", { type: "tap-die", row: "rolled", index: 0, seen: 2 });
    await until(() => b.game?.version === 3);
    a.send("action", { type: "tap-die", row: "rolled", index: 0, seen: 2 });
    await until(() => a.played.length === 2);
    expect(a.played).toEqual([1, 2]);
    expect(a.notices).toEqual([]);
    expect(room.snapshot().version).toBe(3);
    // Another action on an old state is no retry: it is refused.
    a.send("action", { type: "tap-die", row: "rolled", index: 1, seen: 2 });
    await until(() => a.notices.length === 1);
    expect(a.notices).toEqual([ROOM_TEXTS.stale]);
    expect(room.snapshot().version).toBe(3);
  });

  it("of two phones sending at the same moment, plays the mover's action alone", async () => {
    const { a, b, room } = await startedGame(server, ann);
    room.dice.queue([1, 5, 2, 3, 4]);
    a.send("action", { type: "roll", seen: 1 });
    b.send("action", { type: "roll", seen: 1 });
    await until(() => b.notices.length === 1 && a.game?.version === 2);
    expect(b.notices).toEqual([ROOM_TEXTS.notYourTurn]);
    await new Promise((r) => setTimeout(r, 50));
    expect(room.snapshot().version).toBe(2);
    expect(b.game).toEqual(a.game);
  });

  it("answers a flood once, and plays on after it", async () => {
    const { a, room } = await startedGame(server, ann);
    const before = structuredClone(room.snapshot());
    for (let i = 0; i < 60; i++) a.send("action", { type: "mark", seen: 0 });
    await until(() => a.notices.includes(ROOM_TEXTS.flood));
    await new Promise((r) => setTimeout(r, 100));
    expect(a.notices.filter((n) => n === ROOM_TEXTS.flood)).toHaveLength(1);
    expect(room.snapshot()).toEqual(before);
    await new Promise((r) => setTimeout(r, 400));
    a.send("action", { type: "roll", seen: 1 });
    await until(() => a.game?.version === 2);
  });

  it("drops a phone that sends more than any message can be, and keeps the room", async () => {
    const { a, b } = await startedGame(server, ann);
    let closed = false;
    b.room.onLeave(() => {
      closed = true;
    });
    b.send("action", { type: "roll", seen: 1, pad: "x".repeat(100_000) });
    await until(() => closed, "close");
    a.send("action", { type: "roll", seen: 1 });
    await until(() => a.game?.version === 2);
  });

  it("plays a seat away past the limit by the computer until its phone is back", async () => {
    const { a, b, code, room } = await startedGame(server, ann);
    const token = b.seat?.token ?? "";
    await b.room.leave();
    // Ann banks nothing: a bust hands the turn to Bob's empty seat.
    room.dice.queue([2, 3, 4, 6, 6]);
    a.send("action", { type: "roll", seen: 1 });
    await until(() => a.game?.version === 2);
    a.send("action", { type: "end-turn", seen: 2 });
    await until(() => a.view?.seats[1]?.replaced === true, "the computer in the seat");
    // The computer played Bob's turn and the game is Ann's again.
    await until(() => a.game?.state.current === 1);
    expect(a.game?.effects.some((e) => e.type === "snackbar")).toBe(true);
    const back = await server.kept(join(server.port, code, { token }));
    await until(() => a.view?.seats[1]?.replaced === false && back.seat !== null);
    expect(room.snapshot().game?.players[2].computer).toBe(false);
    expect(back.seat?.seat).toBe(2);
  });
});
