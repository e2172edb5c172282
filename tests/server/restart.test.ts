import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { create, join as joinRoom, until } from "./phones";

const dataDir = mkdtempSync(join(tmpdir(), "rooms-"));
const started: ChildProcess[] = [];

/** A server process of its own, as `npm run serve` starts it, on a free loopback port. */
async function server(): Promise<{ port: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  started.push(child);
  const port = await new Promise<number>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once("exit", (code) => reject(new Error(`server exited (${code})`)));
  });
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

afterAll(() => {
  for (const c of started) if (c.exitCode === null) c.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

it("a restarted server takes its games up, and each phone its seat by its token", async () => {
  const first = await server();
  const ann = await create(first.port, { name: "Ann", mode: 5, seats: ["friend"], rules: {} });
  await until(() => ann.seat !== null);
  const code = ann.room.roomId;
  const bob = await joinRoom(first.port, code, { name: "Bob" });
  await until(() => bob.seat !== null);
  ann.send("start");
  await until(() => ann.game !== null);
  ann.send("action", { type: "roll", seen: 1 });
  await until(() => bob.game?.version === 2);
  const before = bob.game?.state;
  await first.stop();

  const second = await server();
  const back = await joinRoom(second.port, code, { token: bob.seat?.token });
  await until(() => back.game !== null && back.view !== null);
  expect(back.seat?.seat).toBe(2);
  expect(back.game?.state).toEqual(before);
  // Ann has not come back yet.
  expect(back.view?.seats.map((s) => s.away)).toEqual([true, false]);
  await back.room.leave();
  await second.stop();
}, 30_000);
