/*
 * Kills a room server while a game is under way and starts another on the same port and data
 * directory, then checks that the phones find their seats and board again. The state's version is
 * the clock of these tests: it goes up with each start, throw, tap or mark, so waiting for a
 * number tells how far the game has come.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { clientPhone, eventually, freePort, killAll, queueDice, server } from "./processes";

const dataDir = mkdtempSync(join(tmpdir(), "rooms-"));
afterAll(() => {
  killAll();
  rmSync(dataDir, { recursive: true, force: true });
});

it("a server killed in the middle of a game: both phones come back by themselves to the board as it was", async () => {
  // The port is chosen up front because the second server has to listen where the phones already
  // try to reach the first.
  const port = await freePort();
  let s = await server({ DATA_DIR: dataDir }, port);
  const ann = clientPhone(port);
  const bob = clientPhone(port);
  const a = await ann.client.create({ name: "Ann", mode: 5, seats: ["friend"], rules: {} }, ann.on);
  await bob.client.join(a.code, "Bob", bob.on);
  await eventually(() => ann.views.at(-1)?.seats[1]?.name === "Bob", "Bob's seat");
  a.start();
  await eventually(() => bob.last()?.version === 1, "the start");
  await queueDice(port, a.code, [1, 5, 2, 3, 4]);
  a.act({ type: "roll" });
  await eventually(() => bob.last()?.version === 2, "the throw");
  a.act({ type: "tap-die", row: "rolled", index: 0 });
  await eventually(() => bob.last()?.version === 3, "the tap");
  // The start, the throw and the tap make this version 3, the board both phones must see again.
  const before = bob.last();

  await s.kill();
  await eventually(
    () => ann.connection.includes("lost") && bob.connection.includes("lost"),
    "the loss",
  );
  // Counted while both phones are cut off, so that a game heard later can only come from the new
  // server.
  const heard = [ann.games.length, bob.games.length];
  s = await server({ DATA_DIR: dataDir }, port);
  await eventually(
    () => ann.games.length > (heard[0] ?? 0) && bob.games.length > (heard[1] ?? 0),
    "both phones back",
  );
  expect([ann.connection.at(-1), bob.connection.at(-1)]).toEqual(["back", "back"]);
  for (const p of [ann, bob]) {
    expect(p.last()?.version).toBe(3);
    expect(p.last()?.state).toEqual(before?.state);
  }
  expect(ann.seat).toBe(1);
  expect(bob.seat).toBe(2);
  // The game goes on from there.
  a.act({ type: "mark" });
  await eventually(() => bob.last()?.version === 4, "the mark after the restart");
  expect(ann.notices).toEqual([]);

  // A page reloaded while the server is down waits for it, and is back in its seat.
  const seat = ann.kept();
  a.leave();
  await s.kill();
  const reloaded = clientPhone(port, seat);
  // Left unawaited on purpose: nothing listens on the port yet, and the server that will answer
  // starts 600 ms further on.
  const resumed = reloaded.client.resume(reloaded.on, { going: () => true, unreachable() {} });
  await new Promise((r) => setTimeout(r, 600));
  s = await server({ DATA_DIR: dataDir }, port);
  expect(await resumed).not.toBeNull();
  await eventually(() => reloaded.last()?.version === 4, "the reloaded page's game");
  expect(reloaded.seat).toBe(1);
  await s.stop();
}, 60_000);

it("a server killed as a computer plays its turn: the turn is played once, after the restart or before", async () => {
  const port = await freePort();
  let s = await server({ DATA_DIR: dataDir }, port);
  const ann = clientPhone(port);
  const a = await ann.client.create(
    { name: "Ann", mode: 5, seats: ["computer"], rules: {} },
    ann.on,
  );
  a.start();
  await eventually(() => ann.last()?.version === 1, "the start");
  // Ann throws nothing that scores; her end of turn hands the game to the computer.
  await queueDice(port, a.code, [2, 3, 4, 6, 6]);
  a.act({ type: "roll" });
  await eventually(() => ann.last()?.version === 2, "the bust");
  a.act({ type: "end-turn" });
  // The kill follows the send without a wait, so the end of turn may or may not have reached the
  // server. Both ways must lead to version 3.
  await s.kill();

  s = await server({ DATA_DIR: dataDir }, port);
  await eventually(
    () => ann.connection.at(-1) === "back" && ann.last()?.version === 3,
    "the computer's turn",
  );
  const after = ann.last();
  // One version covers Ann's end of turn and the computer's whole turn, so it is her turn again.
  expect(after?.state.current).toBe(1);
  // Nothing more comes: the retried end of turn was not played again.
  await new Promise((r) => setTimeout(r, 500));
  // Compares by identity, so even an equal state sent a second time as a new object would fail.
  expect(ann.last()).toBe(after);
  expect(ann.notices).toEqual([]);
  await s.stop();
}, 60_000);
