// The page's room client against a room server of its own: every tap is played, in the
// order made, however quickly they come.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { ROOM_TEXTS } from "../../src/online/protocol";
import { clientPhone, eventually, killAll, queueDice, server } from "./processes";

const dataDir = mkdtempSync(join(tmpdir(), "rooms-"));
afterAll(() => {
  killAll();
  rmSync(dataDir, { recursive: true, force: true });
});

it("taps made far faster than the room's allowance are all played, in the order made", async () => {
  const s = await server({ DATA_DIR: dataDir });
  const ann = clientPhone(s.port);
  const a = await ann.client.create(
    { name: "Ann", mode: 5, seats: ["computer"], rules: {} },
    ann.on,
  );
  a.start();
  await eventually(() => ann.last()?.version === 1, "the start");
  await queueDice(s.port, a.code, [1, 5, 2, 3, 4]);
  a.act({ type: "roll" });
  // Each pair sends the first thrown die to the kept row and back to the end of the throw:
  // twenty pairs turn the throw round four times, so the last tap keeps the 1.
  for (let i = 0; i < 20; i++) {
    a.act({ type: "tap-die", row: "rolled", index: 0 });
    a.act({ type: "tap-die", row: "kept", index: 0 });
  }
  a.act({ type: "tap-die", row: "rolled", index: 0 });
  await eventually(() => ann.last()?.version === 43, "every tap");
  const table = ann.last()?.state.table;
  expect(table?.kept.map((d) => d.face)).toEqual([1]);
  expect(table?.rolled.map((d) => d.face)).toEqual([5, 2, 3, 4]);
  // The room held some back for a moment, and said so; it refused nothing else.
  expect(ann.notices.length).toBeGreaterThan(0);
  expect(new Set(ann.notices)).toEqual(new Set([ROOM_TEXTS.flood]));
  await s.stop();
}, 60_000);
