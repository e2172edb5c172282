// The room server at its edge with strangers: messages no phone of the game sends.

import { describe, expect, it } from "vitest";
import { type CreateOptions, FLOODED_CODE, ROOM_TEXTS } from "../../src/online/protocol";
import { create, join, refusal, roomServer, until } from "./phones";

/**
 * Ten creates a minute is more than this file makes, which matters to the last refusal below.
 */
const server = roomServer({
  awayMs: 1000,
  limits: { createsPerMinute: 10, failedJoinsPerMinute: 10 },
});

const lone: CreateOptions = { name: "Eve", mode: 5, seats: ["computer"], rules: {} };

describe("messages of a type the room does not take", () => {
  it("refuses a type named after what every object inherits, in both forms, and lives on", async () => {
    const eve = await server.kept(create(server.port, lone));
    await until(() => eve.view !== null);
    const room = server.rooms.get(eve.room.roomId);
    // A deep copy, so that a change made in place in the room could not alter both sides of the
    // comparison.
    const before = structuredClone(room?.snapshot());
    const names = ["toString", "constructor", "__proto__", "hasOwnProperty", "valueOf"];
    // Looking one of these names up in a plain object finds an inherited member, so a handler
    // table read carelessly would seem to know the type.
    const sends: [string, () => void][] = names.flatMap((n): [string, () => void][] => [
      [`${n} as a message`, () => eve.room.send(n, { seen: 0 })],
      [`${n} as bytes`, () => eve.room.sendBytes(n, new Uint8Array([1, 2]))],
    ]);
    sends.push(
      ["a number for a type", () => eve.room.send(7, { seen: 0 })],
      ["the engine's own fallback", () => eve.room.send("__no_message_handler", {})],
    );
    for (const [name, send] of sends) {
      // The count is taken before the send, because every notice has the same text and only a
      // longer list proves a new answer.
      const heard = eve.notices.length;
      send();
      await until(() => eve.notices.length > heard, `notice for ${name}`);
      expect(eve.notices.at(-1), name).toBe(ROOM_TEXTS.notUnderstood);
      expect(eve.room.connection.isOpen, name).toBe(true);
      expect(room?.snapshot(), name).toEqual(before);
    }
    // Her room plays on.
    eve.send("start");
    await until(() => eve.game !== null, "game");
  });
});

describe("a phone that floods", () => {
  it("is closed once it keeps flooding, while another room plays on; its address waits", async () => {
    const ann = await server.kept(create(server.port, { ...lone, name: "Ann", seats: ["friend"] }));
    await until(() => ann.view !== null);
    const bob = await server.kept(join(server.port, ann.room.roomId, { name: "Bob" }));
    ann.send("start");
    await until(() => bob.game !== null, "game");
    const eve = await server.kept(create(server.port, lone));
    await until(() => eve.view !== null);
    let closed = 0;
    eve.room.onLeave((code) => {
      closed = code;
    });
    // There is no await between the sends, so they go out as one burst; 2000 merely bounds the
    // loop.
    for (let i = 0; i < 2000 && eve.room.connection.isOpen; i++) eve.send("start");
    await until(() => closed !== 0, "close");
    expect(closed).toBe(FLOODED_CODE);
    // The whole burst earns a single notice, not one for each message dropped.
    expect(eve.notices).toEqual([ROOM_TEXTS.flood]);
    // The start made version 1, so this throw must bring Bob to version 2.
    ann.send("action", { type: "roll", seen: ann.game?.version });
    await until(() => bob.game?.version === 2, "the other room's game");
    // Only three creates came before this one, well under the ten allowed, so the refusal comes
    // from the flood and not from their number.
    expect(await refusal(create(server.port, lone))).toBe(ROOM_TEXTS.tooManyCreates);
  });
});
