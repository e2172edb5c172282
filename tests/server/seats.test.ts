// Who may hold a seat, and for how long: reservations, drops, the creator's seat, the saved
// game taken up, the names and the frames a seat sends. One server with a folder of its own.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join as joinPath } from "node:path";
import Database from "better-sqlite3";
import type { SeatReservation } from "colyseus.js";
import { describe, expect, it } from "vitest";
import { DATABASE } from "../../server/store";
import {
  type CreateOptions,
  REFUSED_CODE,
  ROOM_TEXTS,
  UNKNOWN_SEAT_CODE,
} from "../../src/online/protocol";
import { consume, create, join, refusal, roomServer, startedGame, until } from "./phones";
import { clientPhone } from "./processes";

/**
 * The folder is made while the module loads, because the server below needs its path at once.
 * mkdtempSync adds random characters to the prefix, so two runs at a time never share a database.
 */
const dataDir = mkdtempSync(joinPath(tmpdir(), "seats-"));

const server = roomServer({ dataDir }, () => rmSync(dataDir, { recursive: true, force: true }));

const ann: CreateOptions = { name: "Ann", mode: 5, seats: ["friend"], rules: {} };

/** A seat reservation, or a refusal. */
type Answer = Partial<SeatReservation> & { code?: number; error?: string };

/** A matchmaking request as any HTTP client may send it, with no socket after it. */
async function matchmake(method: string, room: string, body: string): Promise<Answer> {
  // Sent with fetch and a ready-made string, so the body reaches the server exactly as a test
  // wrote it. An object literal with `__proto__` in it would set the prototype and lose the key
  // when turned into JSON.
  const res = await fetch(`http://127.0.0.1:${server.port}/matchmake/${method}/${room}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body,
  });
  // A refusal is read from the body too, so the HTTP status is not looked at. Callers tell the two
  // apart by `sessionId` or `code`.
  return (await res.json()) as Answer;
}

describe("taking up a saved game", () => {
  it("is never an option a request can reach, not even through the prototype", async () => {
    const { a, code } = await startedGame(server, ann);
    // The room object itself is kept, since a game taken up a second time under the same code
    // would be another object with equal contents; `toBe` below tells them apart.
    const live = server.rooms.get(code);
    server.rooms.get(code)?.dice.queue([1, 5, 2, 3, 4]);
    a.send("action", { type: "roll", seen: 1 });
    await until(() => a.game?.version === 2);
    // JSON.parse makes `__proto__` an ordinary own key. It turns into a prototype only if the
    // options are later copied by plain assignment, and then `restore` could be read from an
    // object that never had it.
    const smuggled = `{"__proto__": {"restore": "${code}"}}`;
    const bodies = [
      smuggled,
      `{"name": "Eve", "mode": 5, "seats": ["friend"], "rules": {}, "__proto__": {"restore": "${code}"}}`,
      `{"constructor": {"prototype": {"restore": "${code}"}}, "name": "Eve", "mode": 5, "seats": ["friend"]}`,
    ];
    for (const body of bodies) {
      const answer = await matchmake("create", "dice", body);
      // Whether the request is refused or gets a fresh room is left open: a refusal has no room,
      // so `undefined` passes as well. What counts is that the answer never names the running
      // game.
      expect(answer.room?.roomId, body).not.toBe(code);
      expect(server.rooms.get(code), body).toBe(live);
    }
    // The start gave version 1 and the roll version 2, so a game set back or moved on by one of
    // the requests would show here.
    expect(live?.snapshot().version).toBe(2);
  });
});

describe("seat reservations", () => {
  it("are taken only with what a join needs, and a token holder always gets back in", async () => {
    const { a, b, code } = await startedGame(server, ann);
    const token = b.seat?.token ?? "";
    // No token at all, a wrong one, a name when both seats are already taken, and a name that is
    // not a string.
    const bare = ["{}", '{"token": "guess"}', '{"name": "Eve"}', '{"name": 5}'];
    // Three rounds of four bodies make twelve refusals. A place held by mistake for each of them
    // would add up and could leave Bob none to return to.
    for (let round = 0; round < 3; round++) {
      for (const body of bare) {
        const answer = await matchmake("joinById", code, body);
        expect(answer.sessionId, body).toBeUndefined();
      }
    }
    // Bob's phone drops, and comes back past every refused reservation.
    await b.room.leave(false);
    await until(() => a.view?.seats[1]?.away === true);
    // Ten reservations with the right token and no socket after them. They must not use up the
    // seat, or the join below would find the room full.
    for (let i = 0; i < 10; i++) await matchmake("joinById", code, `{"token": "${token}"}`);
    const back = await server.kept(join(server.port, code, { token }));
    await until(() => back.seat !== null);
    expect(back.seat?.seat).toBe(2);
  });

  it("hold a free seat each: a name takes no seat that another reservation holds", async () => {
    const a = await server.kept(create(server.port, { ...ann, seats: ["friend", "friend"] }));
    await until(() => a.seat !== null);
    const code = a.room.roomId;
    // The requests are awaited one after the other, so Cy's reservation comes first and holds the
    // second seat, which the end of the test relies on.
    const held = [
      await matchmake("joinById", code, '{"name": "Cy"}'),
      await matchmake("joinById", code, '{"name": "Di"}'),
    ];
    expect(held.map((r) => typeof r.sessionId)).toEqual(["string", "string"]);
    // No phone sits in either friend's seat yet; the two reservations alone make the room full.
    expect(await refusal(join(server.port, code, { name: "Eve" }))).toBe(ROOM_TEXTS.full);
    // A reservation that is used takes the seat it held.
    const first = held[0];
    if (!first?.sessionId || !first.room) throw new Error("no reservation");
    await server.kept(consume(server.port, { room: first.room, sessionId: first.sessionId }));
    await until(() => a.view?.seats[1]?.name === "Cy");
  });

  it("answer a token that names no seat with its own refusal", async () => {
    const a = await server.kept(create(server.port, ann));
    await until(() => a.seat !== null);
    // The friend's seat is still free here, so a full room cannot be the reason for the refusal.
    const answer = await matchmake("joinById", a.room.roomId, '{"token": "guess"}');
    expect([answer.code, answer.error]).toEqual([UNKNOWN_SEAT_CODE, ROOM_TEXTS.unknownSeat]);
  });

  it("a tab forgets its seat only when the server knows no such seat", async () => {
    let answer: Answer = {};
    // The handler reads `answer` when a request comes in, so a case only has to assign it before
    // the phone resumes. Refusals go out with status 200, their code being in the body.
    const fake = createServer((req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify(req.method === "GET" ? { rooms: 1 } : answer));
    });
    // Port 0 lets the system choose a free port, which `address()` can tell only once the server
    // is listening.
    await new Promise<void>((r) => fake.listen(0, "127.0.0.1", r));
    const port = (fake.address() as { port: number }).port;
    // The last column says whether the phone still has its seat afterwards. Only the unknown seat
    // loses it; after the other two refusals a later try may succeed.
    const cases: [string, Answer, boolean][] = [
      ["a refusal", { code: REFUSED_CODE, error: ROOM_TEXTS.full }, true],
      ["a locked room", { code: 4212, error: 'room "ABCDEF" is locked' }, true],
      ["an unknown seat", { code: UNKNOWN_SEAT_CODE, error: ROOM_TEXTS.unknownSeat }, false],
    ];
    try {
      for (const [name, refused, keeps] of cases) {
        answer = refused;
        // A new phone for each case, each starting with a kept seat, so a seat forgotten in one
        // case cannot change the next.
        const phone = clientPhone(port, { code: "ABCDEF", token: "t" });
        expect(
          await phone.client.resume(phone.on, { going: () => true, unreachable: () => {} }),
          name,
        ).toBeNull();
        expect(phone.kept() !== null, name).toBe(keeps);
      }
    } finally {
      fake.close();
    }
  });
});

describe("drops before the start", () => {
  it("keep a friend's seat for its phone, and a consented leave gives it back", async () => {
    const a = await server.kept(create(server.port, ann));
    await until(() => a.seat !== null);
    const code = a.room.roomId;
    const b = await server.kept(join(server.port, code, { name: "Bob" }));
    await until(() => b.seat !== null && a.view?.seats[1]?.name === "Bob");
    const token = b.seat?.token ?? "";
    await b.room.leave(false);
    await until(() => a.view?.seats[1]?.away === true, "Bob away");
    expect(a.view?.seats[1]?.name).toBe("Bob");
    // The room has two seats and Bob's is still his while he is away, so a newcomer finds it full.
    expect(await refusal(join(server.port, code, { name: "Cy" }))).toBe(ROOM_TEXTS.full);
    const back = await server.kept(join(server.port, code, { token }));
    await until(() => back.seat !== null && a.view?.seats[1]?.away === false);
    expect(back.seat?.seat).toBe(2);
    // `leave(true)` says that the player goes on purpose. The seat then loses its name at once,
    // where the drop above kept it.
    await back.room.leave(true);
    await until(() => a.view?.seats[1]?.name === "");
  });

  it("keep a lone creator's room for the creator's phone", async () => {
    const a = await create(server.port, ann);
    await until(() => a.seat !== null);
    const code = a.room.roomId;
    const token = a.seat?.token ?? "";
    // No phone is left in the room now. It has to live on under the same code, or Ann's token
    // would have nothing to come back to.
    await a.room.leave(false);
    const back = await server.kept(join(server.port, code, { token }));
    await until(() => back.seat !== null && back.view !== null);
    expect(back.seat?.seat).toBe(1);
    expect(back.view?.seats.map((s) => s.name)).toEqual(["Ann", ""]);
  });
});

describe("the creator's seat", () => {
  it("belongs to the creating request, whoever comes to the room first", async () => {
    // Only the reservation is made here. Its socket follows further down, after Eve's, so the
    // order of arrival is the reverse of the order of the requests.
    const made = await matchmake("create", "dice", JSON.stringify(ann));
    if (!made.sessionId || !made.room) throw new Error(`not created: ${made.error}`);
    const eve = await server.kept(join(server.port, made.room.roomId, { name: "Eve" }));
    await until(() => eve.seat !== null);
    expect(eve.seat?.seat).toBe(2);
    const creator = await server.kept(
      consume(server.port, { room: made.room, sessionId: made.sessionId }),
    );
    await until(() => creator.seat !== null);
    expect(creator.seat?.seat).toBe(1);
    await until(() => eve.view?.seats[0]?.name === "Ann" && eve.view?.seats[1]?.name === "Eve");
  });
});

describe("saving a seat", () => {
  it("hands out no token that could not be saved, and frees its seat", async () => {
    const a = await server.kept(create(server.port, ann));
    await until(() => a.seat !== null);
    const code = a.room.roomId;
    // Another hand holds the database's write lock: nothing can be written there.
    const other = new Database(joinPath(dataDir, DATABASE));
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write and
    // block nobody until then.
    other.exec("BEGIN IMMEDIATE");
    try {
      expect(await refusal(join(server.port, code, { name: "Bob" }))).toBe(ROOM_TEXTS.notSaved);
      expect(await refusal(create(server.port, ann))).toBe(ROOM_TEXTS.notSaved);
    } finally {
      // Given back even when an expectation fails, since the tests after this one save through the
      // same database.
      other.exec("ROLLBACK");
      other.close();
    }
    await until(() => a.view?.seats[1]?.name === "");
    const bob = await server.kept(join(server.port, code, { name: "Bob" }));
    await until(() => bob.seat !== null);
    expect(bob.seat?.seat).toBe(2);
  });
});

describe("names on the server", () => {
  it("are read by the page's own rule before any phone sees them", async () => {
    // What is typed, then what is shown. Control characters, line breaks, direction marks and half
    // a surrogate pair are dropped, while the accent and the emoji, a whole pair, stay.
    const cases: [string, string][] = [
      ["Bo\u0000b", "Bob"],
      ["Bob\n", "Bob"],
      ["Bo\r\nb", "Bob"],
      ["\u202EboB", "boB"],
      ["\u2067Bob\u2069", "Bob"],
      ["Bo\uD800b", "Bob"],
      ["Zoë 🎲", "Zoë 🎲"],
    ];
    const a = await server.kept(
      create(server.port, { ...ann, seats: ["friend", "friend", "friend"] }),
    );
    await until(() => a.seat !== null);
    for (const [typed, shown] of cases) {
      const p = await server.kept(join(server.port, a.room.roomId, { name: typed }));
      await until(() => p.seat !== null && a.view?.seats[(p.seat?.seat ?? 0) - 1]?.name !== "");
      // Seats count from 1 and the list from 0: a phone in seat 2 is read at index 1.
      expect(a.view?.seats[(p.seat?.seat ?? 0) - 1]?.name, JSON.stringify(typed)).toBe(shown);
      await p.room.leave(true);
      // Waits for all friends' seats to be empty again, so that seven names fit in three seats.
      // `=== true` also covers a view not there yet.
      await until(() => a.view?.seats.slice(1).every((s) => s.name === "") === true);
    }
    // Nothing visible remains of any of these, so they are refused as no name, both for a join and
    // for a create.
    for (const blank of ["\u200B", "\u200B\u200D\uFEFF", " \u2060 ", "\u0000\n"]) {
      expect(await refusal(join(server.port, a.room.roomId, { name: blank }))).toBe(
        ROOM_TEXTS.noName,
      );
      expect(await refusal(create(server.port, { ...ann, name: blank }))).toBe(ROOM_TEXTS.noName);
    }
  });
});

describe("frames a seat sends", () => {
  it("a frame too large or not decodable is answered with a notice, and the phone stays", async () => {
    const { a, b } = await startedGame(server, ann);
    const type = [0xa6, ...Buffer.from("action")];
    const frames: [string, Uint8Array, string][] = [
      [
        "too large",
        new Uint8Array([13, ...type, 0xc5, 0x27, 0x10, ...new Uint8Array(10_000)]),
        ROOM_TEXTS.tooLarge,
      ],
      ["cut short", new Uint8Array([13, ...type, 0x92, 0x01]), ROOM_TEXTS.notUnderstood],
    ];
    for (const [name, frame, text] of frames) {
      // Counted before the frame is sent, so that a notice from an earlier frame is not taken for
      // the answer to this one.
      const heard = b.notices.length;
      // Goes out on the bare connection, since the room's own `send` encodes what it is given and
      // could not produce a frame that is cut short.
      b.room.connection.send(frame);
      await until(() => b.notices.length > heard, `notice for ${name}`);
      expect(b.notices.at(-1), name).toBe(text);
    }
    expect(b.room.connection.isOpen).toBe(true);
    expect(a.view?.seats[1]?.away).toBe(false);
  });
});
