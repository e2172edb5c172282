// The phone's edge: the page's own client reads every message of the room before the page
// sees it, and one that is none the room could have sent is refused with its line.

import { expect, it } from "vitest";
import { NOTICES } from "../../src/online/notices";
import { create, roomServer, until } from "./phones";
import { clientPhone, eventually } from "./processes";

/**
 * Both tests share this one server and open their own room on it. The first test also reaches into
 * server.rooms to send messages that a phone could not ask for.
 */
const server = roomServer();

it("a message of the room that the phone cannot read is refused with its line and never played", async () => {
  const ann = clientPhone(server.port);
  const a = await ann.client.create(
    { name: "Ann", mode: 5, seats: ["computer"], rules: {} },
    ann.on,
  );
  a.start();
  // The damaged messages are built from the last state and the last room view, so both must have
  // arrived before the table below is filled in.
  await eventually(() => ann.last()?.version === 1 && ann.views.length > 0, "the start");
  const room = server.rooms.get(a.code);
  if (!room) throw new Error("no room");
  const good = ann.last();
  const state = structuredClone(good?.state);
  // Each row is a name, a message type and a raw payload. The game rows that carry a number use
  // version 2, the one after the version 1 the phone holds, so each poses as the next state.
  const damaged: [string, string, unknown][] = [
    [
      "a saved game cut down",
      "game",
      { version: 2, state: { current: 1, table: { winner: null } }, effects: [], by: 0 },
    ],
    [
      "a die of seven",
      "game",
      {
        version: 2,
        state: {
          ...state,
          table: {
            ...state?.table,
            rolled: [{ face: 7, texture: 0, state: "rolled-die", name: null }],
          },
        },
        effects: [],
        by: 0,
      },
    ],
    [
      "an effect of no kind",
      "game",
      { version: 2, state, effects: [{ type: "write", key: "round", text: "9" }], by: 0 },
    ],
    ["no state number", "game", { state, effects: [], by: 0 }],
    ["a seat of nine", "seat", { seat: 9, token: "x" }],
    ["a room of one seat", "room", { ...ann.views.at(-1), seats: [] }],
    ["a room whose creator has no seat", "room", { ...ann.views.at(-1), creator: 3 }],
    ["a notice of words", "notice", { text: "You win." }],
    ["a notice of an inherited code", "notice", { code: "toString" }],
    ["a retry of no state", "played", { seen: -1 }],
  ];
  for (const [name, type, raw] of damaged) {
    // Every row must produce the same notice text, so only a growing count shows that this row was
    // refused. The count is taken before the broadcast; taken after it, a quick notice could be
    // missed and the wait would run out.
    const heard = ann.notices.length;
    room.broadcast(type, raw);
    await eventually(() => ann.notices.length > heard, name);
    expect(ann.notices.at(-1), name).toBe(NOTICES.unreadable);
  }
  // None of the rows may leave a trace: the last state is still the good one, the seat is still 1
  // and not 9, and no view without seats was kept.
  expect(ann.last()).toEqual(good);
  expect(ann.seat).toBe(1);
  expect(ann.views.every((v) => v.seats.length === 2)).toBe(true);
  a.leave();
});

it("a refusal travels as its code, and only the phone gives it words", async () => {
  const ann = await create(server.port, { name: "Ann", mode: 5, seats: ["friend"], rules: {} });
  const heard: unknown[] = [];
  // This second listener hears the message as it travels, a bare code, while ann.notices holds the
  // words made from the same code. Comparing both shows on which side the words are added.
  ann.room.onMessage("notice", (m: unknown) => heard.push(m));
  ann.send("action", { type: "roll", seen: 0 });
  ann.send("start");
  await until(() => heard.length === 2);
  expect(heard).toEqual([{ code: "notStarted" }, { code: "seatsOpen" }]);
  expect(ann.notices).toEqual([NOTICES.notStarted, NOTICES.seatsOpen]);
  await ann.room.leave();
});
