/*
 * Plays a room as far as version 2 on one server process, stops it, and starts another on the same
 * folder. What the game needs must therefore pass through dataDir, the one place both processes
 * are given. Bob then rejoins with the code and token he had before the stop.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { create, join as joinRoom, until } from "./phones";
import { killAll, server } from "./processes";

const dataDir = mkdtempSync(join(tmpdir(), "rooms-"));

afterAll(() => {
  killAll();
  rmSync(dataDir, { recursive: true, force: true });
});

it("a restarted server takes its games up, and each phone its seat by its token", async () => {
  const first = await server({ DATA_DIR: dataDir });
  const ann = await create(first.port, { name: "Ann", mode: 5, seats: ["friend"], rules: {} });
  await until(() => ann.seat !== null);
  const code = ann.room.roomId;
  const bob = await joinRoom(first.port, code, { name: "Bob" });
  await until(() => bob.seat !== null);
  ann.send("start");
  await until(() => ann.game !== null);
  ann.send("action", { type: "roll", seen: 1 });
  await until(() => bob.game?.version === 2);
  // No dice are queued here, so the throw is random, and an equal state later can only come from
  // what was saved.
  const before = bob.game?.state;
  await first.stop();

  const second = await server({ DATA_DIR: dataDir });
  const back = await joinRoom(second.port, code, { token: bob.seat?.token });
  await until(() => back.game !== null && back.view !== null);
  expect(back.seat?.seat).toBe(2);
  expect(back.game?.state).toEqual(before);
  // Ann has not come back yet.
  expect(back.view?.seats.map((s) => s.away)).toEqual([true, false]);
  await back.room.leave();
  await second.stop();
}, 30_000);
