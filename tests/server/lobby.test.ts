// The lobby through the page's own client: one name per player, the creator's hand-over, an
// away seat given to a new phone (each message of it read at the edge), a seat taken up in
// a second tab, who waits to start a code's game, and the address the page shares.

import { describe, expect, it } from "vitest";
import { networkAddress } from "../../server/address";
import { ROOM_TEXTS } from "../../src/online/protocol";
import { create, join, refusal, roomServer, until } from "./phones";
import { clientPhone } from "./processes";

/**
 * A fixed host makes the shared address predictable on any machine; the port is the one the server
 * really got.
 */
const server = roomServer({ shareAddress: (port) => `http://192.0.2.7:${port}/` });

/**
 * Ann creates every room made here and so holds seat 1; `seats` lists the places after hers.
 */
const room = (seats: ("friend" | "computer")[]) =>
  server.kept(create(server.port, { name: "Ann", mode: 5, seats, rules: {} }));

describe("names", () => {
  it("are one per player in a room, whatever their case or the spaces around them", async () => {
    const a = await room(["friend", "friend"]);
    await until(() => a.seat !== null);
    const code = a.room.roomId;
    // Two friends' seats are open, so these refusals are about the name and not a full room. The
    // same holds for the second Bob below, with one seat left.
    for (const name of ["Ann", "ann", "  ANN "])
      expect(await refusal(join(server.port, code, { name })), name).toBe(ROOM_TEXTS.nameTaken);
    await server.kept(join(server.port, code, { name: "Bob" }));
    expect(await refusal(join(server.port, code, { name: "bob" }))).toBe(ROOM_TEXTS.nameTaken);
  });
});

describe("a creator who leaves the lobby", () => {
  it("hands the start to the first friend seated, whose seat it was stays open to a new phone", async () => {
    const a = await room(["friend", "friend"]);
    await until(() => a.seat !== null);
    const code = a.room.roomId;
    const b = await server.kept(join(server.port, code, { name: "Bob" }));
    const c = await server.kept(join(server.port, code, { name: "Cy" }));
    // Waiting until Cy sees himself seated makes sure that all three are in before Ann goes.
    await until(() => c.view?.seats[2]?.name === "Cy");
    expect(c.view?.creator).toBe(1);
    // Leaving with true is a deliberate goodbye and empties the seat; the false used in a later
    // test is a dropped connection, which leaves the seat held but away.
    await a.room.leave(true);
    await until(() => c.view?.creator === 2, "the hand-over");
    // Nobody moves up: seat 1 is empty, and Bob and Cy keep seats 2 and 3.
    expect(c.view?.seats.map((s) => s.name)).toEqual(["", "Bob", "Cy"]);
    c.send("start");
    await until(() => c.notices.length > 0);
    expect(c.notices).toEqual([ROOM_TEXTS.onlyCreator]);
    // Ann's name went with her seat, so it may be used again, and the newcomer gets the first open
    // place.
    await server.kept(join(server.port, code, { name: "Ann" }));
    await until(() => b.view?.seats[0]?.name === "Ann");
    b.send("start");
    await until(() => b.game !== null, "the start");
    // The first turn belongs to seat 1 even though Bob, in seat 2, started the game.
    expect(b.game?.state.current).toBe(1);
  });
});

describe("giving an away seat to a new phone", () => {
  it("is the creator's alone, for a friend's seat whose phone is away, before the start", async () => {
    const a = await room(["friend", "friend"]);
    await until(() => a.seat !== null);
    const code = a.room.roomId;
    const b = await server.kept(join(server.port, code, { name: "Bob" }));
    const c = await server.kept(join(server.port, code, { name: "Cy" }));
    await until(() => a.view?.seats[2]?.name === "Cy");
    // Kept from before the seat is given away, to show later that it no longer opens anything.
    const token = b.seat?.token ?? "";
    await b.room.leave(false);
    await until(() => a.view?.seats[1]?.away === true, "Bob away");
    // Each try is a name, the sender, the message and the notice due. In this room of three, seat
    // 4 is a possible number with nobody there, while 9 is outside what the message may hold, so
    // the two get different answers.
    const tries: [string, typeof a, unknown, string][] = [
      ["from a friend", c, { seat: 2 }, ROOM_TEXTS.onlyCreator],
      ["a seat whose phone is here", a, { seat: 3 }, ROOM_TEXTS.notAway],
      ["the creator's own", a, { seat: 1 }, ROOM_TEXTS.notAway],
      ["no such seat", a, { seat: 4 }, ROOM_TEXTS.notAway],
      ["a seat out of range", a, { seat: 9 }, ROOM_TEXTS.notUnderstood],
      ["a seat as text", a, { seat: "2" }, ROOM_TEXTS.notUnderstood],
      ["nothing", a, undefined, ROOM_TEXTS.notUnderstood],
      ["too much", a, { seat: 2, pad: "x".repeat(600) }, ROOM_TEXTS.tooLarge],
    ];
    for (const [name, from, message, notice] of tries) {
      // Several tries expect the same text, so a longer list is the sign that this one was
      // answered.
      const before = from.notices.length;
      from.send("free", message);
      await until(() => from.notices.length > before, name);
      expect(from.notices.at(-1), name).toBe(notice);
      // Checked after every refusal, since a try that was refused and yet freed the seat would
      // spoil the ones after it.
      expect(a.view?.seats[1]?.name, name).toBe("Bob");
    }
    // The same message Cy was refused for at the start: sent by the creator, about a seat that is
    // away, it works.
    a.send("free", { seat: 2 });
    await until(() => a.view?.seats[1]?.name === "", "the seat given");
    // Giving the seat away ends the old token, so Bob's phone cannot come back into a place that
    // is now someone else's.
    expect(await refusal(join(server.port, code, { token }))).toBe(ROOM_TEXTS.unknownSeat);
    const dee = await server.kept(join(server.port, code, { name: "Dee" }));
    await until(() => dee.seat !== null);
    expect(dee.seat?.seat).toBe(2);
  });
});

it("a second tab of the seat takes it, and the first is told and does not come back", async () => {
  const ann = clientPhone(server.port);
  const first = await ann.client.create(
    { name: "Ann", mode: 5, seats: ["computer"], rules: {} },
    ann.on,
  );
  // The second tab starts from what the first one stored, so that has to be there before it is
  // read.
  await until(() => ann.kept() !== null);
  const tab = clientPhone(server.port, ann.kept());
  const second = await tab.client.resume(tab.on, { going: () => true, unreachable: () => {} });
  await until(() => ann.connection.length > 0, "the first tab told");
  // Exactly one entry: a first tab that tried to reconnect would add more and take the seat back
  // from the second.
  expect(ann.connection).toEqual(["elsewhere"]);
  second?.start();
  await until(() => tab.last() !== undefined, "the start");
  // The game was started and reached the second tab, so an empty list here shows that the first is
  // truly out of the room.
  expect(ann.games).toEqual([]);
  expect(first.code).toBe(second?.code);
  second?.leave();
});

it("a code's question tells who waits to start its game, and where other phones reach the server", async () => {
  const a = await room(["friend"]);
  await until(() => a.seat !== null);
  const phone = clientPhone(server.port);
  const address = `http://192.0.2.7:${server.port}/`;
  expect(await phone.client.facts(a.room.roomId)).toEqual({ address, creator: "Ann" });
  // The address is told whatever the code; null for the creator means that nobody waits under it.
  expect(await phone.client.facts("ZZZZZZ")).toEqual({ address, creator: null });
  expect(await phone.client.facts()).toEqual({ address, creator: null });
});

describe("a code's question from an address out of refused joins", () => {
  // A server of its own, because the test uses up the allowance of its address and would otherwise
  // get in the way of the other tests' joins.
  const strict = roomServer({ limits: { failedJoinsPerMinute: 2 } });
  it("is told no names, and counts a code of no game as a refused join", async () => {
    const a = await strict.kept(
      create(strict.port, { name: "Ann", mode: 5, seats: ["friend"], rules: {} }),
    );
    await until(() => a.seat !== null);
    const phone = clientPhone(strict.port);
    const creator = async (code: string) => (await phone.client.facts(code)).creator;
    // A code of a game costs nothing, however often it is asked.
    for (let i = 0; i < 3; i++) expect(await creator(a.room.roomId)).toBe("Ann");
    // These two unknown codes use up the allowance of two. From then on even Ann's code gives
    // null, so the answer no longer tells a real code from a wrong one.
    for (let i = 0; i < 2; i++) expect(await creator("ZZZZZZ")).toBeNull();
    expect(await creator(a.room.roomId)).toBeNull();
  });
});

it("the address to share is the host listened on, or else the first IPv4 one of the network", () => {
  const lo = { address: "127.0.0.1", family: "IPv4", internal: true } as const;
  const v6 = { address: "fe80::1", family: "IPv6", internal: false } as const;
  const lan = { address: "192.168.1.20", family: "IPv4", internal: false } as const;
  const info = (a: typeof lo | typeof v6 | typeof lan) => ({
    ...a,
    netmask: "",
    mac: "",
    cidr: null,
    scopeid: 0,
  });
  // The loopback entry comes first, and the IPv6 one stands ahead of the IPv4 one on the same
  // interface, so simply taking the first address found would give a wrong answer.
  const every = { lo: [info(lo)], eth0: [info(v6), info(lan)] };
  // With no host, or one that means every interface, the network is searched. A particular host is
  // used as given, even loopback, with an IPv6 one put in brackets for the URL. Loopback alone
  // leaves nothing to share, hence null.
  const cases: [string | undefined, Record<string, ReturnType<typeof info>[]>, string | null][] = [
    [undefined, every, "http://192.168.1.20:4173/"],
    ["0.0.0.0", every, "http://192.168.1.20:4173/"],
    ["::", every, "http://192.168.1.20:4173/"],
    ["127.0.0.1", every, "http://127.0.0.1:4173/"],
    ["::1", every, "http://[::1]:4173/"],
    [undefined, { lo: [info(lo)] }, null],
  ];
  for (const [host, interfaces, address] of cases)
    expect(networkAddress(host, 4173, interfaces), String(host)).toBe(address);
});
