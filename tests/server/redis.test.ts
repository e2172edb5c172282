import { afterAll, beforeAll, expect, it } from "vitest";
import type { Connection } from "../../src/online/client";
import { join as sdkJoin, until } from "./phones";
import {
  type ClientPhone,
  clientPhone,
  eventually,
  front,
  killAll,
  type Proc,
  queueDice,
  redis,
  server,
} from "./processes";

let store: Proc & { url: string };
beforeAll(async () => {
  store = await redis();
});
afterAll(killAll);

const pair = async () => {
  const env = { REDIS_URL: store.url, DATA_DIR: "unused" };
  return Promise.all([server(env), server(env)]);
};

/** Ann's room with Bob seated, started: Ann to move at version 1. */
async function started(annPort: number, bobPort: number) {
  const ann = clientPhone(annPort);
  const bob = clientPhone(bobPort);
  const a = await ann.client.create({ name: "Ann", mode: 5, seats: ["friend"], rules: {} }, ann.on);
  const b = await bob.client.join(a.code, "Bob", bob.on);
  await eventually(() => ann.views.at(-1)?.seats[1]?.name === "Bob", "Bob's seat");
  a.start();
  await eventually(() => bob.last()?.version === 1, "the start");
  return { ann, bob, a, b };
}

/** The process of these that holds the room: only it takes the room's test dice. */
async function holder(procs: Proc[], code: string, faces: number[]): Promise<Proc> {
  for (const p of procs) {
    if (
      await queueDice(p.port, code, faces).then(
        () => true,
        () => false,
      )
    )
      return p;
  }
  throw new Error("no process holds the room");
}

async function step(
  phones: ClientPhone[],
  conn: Connection,
  action: Parameters<Connection["act"]>[0],
) {
  const version = phones[0]?.last()?.version ?? 0;
  conn.act(action);
  await eventually(() => phones.every((p) => p.last()?.version === version + 1), action.type);
}

it("a room created through one process is joined and played through another", async () => {
  const [one, two] = await pair();
  if (!one || !two) throw new Error("no servers");
  const { ann, bob, a, b } = await started(one.port, two.port);
  expect(await holder([one, two], a.code, [2, 3, 4, 6, 6, 1, 5, 2, 3, 4])).toBe(one);
  // Ann busts and hands the turn to Bob, who plays through the other process.
  await step([ann, bob], a, { type: "roll" });
  await step([ann, bob], a, { type: "end-turn" });
  await step([ann, bob], b, { type: "roll" });
  expect(ann.last()?.state.table.rolled.map((d) => d.face)).toEqual([1, 5, 2, 3, 4]);
  expect(ann.last()).toEqual(bob.last());
  expect([...ann.notices, ...bob.notices]).toEqual([]);
  await Promise.all([one.stop(), two.stop()]);
}, 60_000);

it("a code's question names who waits to start its game, whichever process answers it", async () => {
  const [one, two] = await pair();
  if (!one || !two) throw new Error("no servers");
  const ann = clientPhone(one.port);
  const a = await ann.client.create({ name: "Ann", mode: 5, seats: ["friend"], rules: {} }, ann.on);
  const asker = clientPhone(two.port);
  expect((await asker.client.facts(a.code)).creator).toBe("Ann");
  expect((await asker.client.facts("ZZZZZZ")).creator).toBeNull();
  a.leave();
  await Promise.all([one.stop(), two.stop()]);
}, 60_000);

it("the process that holds a room dies: its phones go on through the other with nothing lost", async () => {
  const procs = await pair();
  const lb = await front(procs.map((p) => p.port));
  const { ann, bob, a } = await started(lb.port, lb.port);
  const owner = await holder(procs, a.code, [1, 5, 2, 3, 4]);
  await step([ann, bob], a, { type: "roll" });
  await step([ann, bob], a, { type: "tap-die", row: "rolled", index: 0 });
  const before = ann.last();
  const heard = [ann.games.length, bob.games.length];
  await owner.kill();
  await eventually(
    () => ann.games.length > (heard[0] ?? 0) && bob.games.length > (heard[1] ?? 0),
    "both phones back",
    30_000,
  );
  for (const p of [ann, bob]) {
    expect(p.connection.at(-1)).toBe("back");
    expect(p.last()?.version).toBe(before?.version);
    expect(p.last()?.state).toEqual(before?.state);
  }
  await step([ann, bob], a, { type: "mark" });
  expect([...ann.notices, ...bob.notices]).toEqual([]);
  lb.close();
  await Promise.all(procs.filter((p) => p !== owner).map((p) => p.stop()));
}, 60_000);

it("Redis restarted under a game: the action sent meanwhile is played once, and the room is found again", async () => {
  const [one, two] = await pair();
  if (!one || !two) throw new Error("no servers");
  const { ann, bob, a, b } = await started(one.port, one.port);
  await queueDice(one.port, a.code, [1, 5, 2, 3, 4]);
  await store.kill();
  // Ann throws while Redis is away: her phone hears of it once it is saved.
  a.act({ type: "roll" });
  await new Promise((r) => setTimeout(r, 300));
  expect(ann.last()?.version).toBe(1);
  store = await redis(store.port);
  await eventually(() => ann.last()?.version === 2 && bob.last()?.version === 2, "the throw");
  // Bob's phone comes to the other process with its token: the same game, nothing doubled.
  // Nobody has come or gone since Redis came back, so only the room's process can have told
  // Redis of the room again.
  const token = bob.kept()?.token ?? "";
  const back = await sdkJoin(two.port, a.code, { token });
  // The old page of Bob's phone is closed: it does not try to come back.
  b.leave();
  await until(() => back.game !== null && back.seat !== null, "Bob back");
  expect(back.seat?.seat).toBe(2);
  expect(back.game?.version).toBe(2);
  expect(back.game?.state).toEqual(ann.last()?.state);
  // One room, not a copy of it: what Ann does through the first process reaches Bob.
  a.act({ type: "tap-die", row: "rolled", index: 0 });
  await until(() => back.game?.version === 3, "Ann's tap on Bob's phone");
  expect([...ann.notices, ...bob.notices]).toEqual([]);
  await back.room.leave();
  await Promise.all([one.stop(), two.stop()]);
}, 60_000);
