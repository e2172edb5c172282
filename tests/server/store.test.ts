import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it, vi } from "vitest";
import { type Running, serve } from "../../server/app";
import { FileStore, KEPT_MS } from "../../server/store";
import type { Die, GameState } from "../../src/game/state";
import { type GameMessage, TO_PHONE } from "../../src/online/protocol";
import { create, join as joinRoom, type Phone, refusal, until } from "./phones";

const dir = mkdtempSync(join(tmpdir(), "store-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const OPTIONS = { port: 0, host: "127.0.0.1", dist: null, testDice: true, awayMs: 60_000 };

/**
 * Ann's game with Bob seated and started, saved in `dataDir/folder` and left there by a
 * server that stopped once `play` was done; answers its code, file and the seats' tokens,
 * and a way to serve the folder again.
 */
async function savedRoom(
  folder: string,
  play: (ann: Phone, server: Running, code: string) => Promise<void> = async () => {},
) {
  const dataDir = join(dir, folder);
  const server = await serve({ ...OPTIONS, dataDir });
  const ann = await create(server.port, { name: "Ann", mode: 5, seats: ["friend"], rules: {} });
  await until(() => ann.seat !== null);
  const code = ann.room.roomId;
  const bob = await joinRoom(server.port, code, { name: "Bob" });
  await until(() => bob.seat !== null);
  ann.send("start");
  await until(() => ann.game !== null && bob.game !== null);
  await play(ann, server, code);
  const tokens = [ann.seat?.token ?? "", bob.seat?.token ?? ""];
  await Promise.all([ann.room.leave(), bob.room.leave()]);
  await server.close();
  return {
    code,
    file: join(dataDir, `${code}.json`),
    tokens,
    again: () => serve({ ...OPTIONS, dataDir }),
  };
}

it("keeps each game whole, and drops the old, the damaged and the half-written", async () => {
  const folder = join(dir, "files");
  const store = new FileStore(folder);
  await store.save("ABCDEF", { version: 1 });
  await store.save("ABCDEF", { version: 2 });
  await store.save("GHJKMN", { version: 7 });
  await store.save("PQRSTU", { version: 3 });
  const dayAgo = (Date.now() - KEPT_MS - 60_000) / 1000;
  utimesSync(join(folder, "PQRSTU.json"), dayAgo, dayAgo);
  writeFileSync(join(folder, "VWXYZ2.json"), '{"version":');
  writeFileSync(join(folder, ".GHJKMN.crashed.tmp"), '{"version":8');
  expect((await store.codes()).sort()).toEqual(["ABCDEF", "GHJKMN"]);
  expect(await store.load("ABCDEF")).toEqual({ version: 2 });
  expect(await store.load("GHJKMN")).toEqual({ version: 7 });
  expect(await store.load("PQRSTU")).toBeUndefined();
  expect(await store.load("../etc")).toBeUndefined();
  // One process at a time brings a game back.
  expect([await store.claim("ABCDEF"), await store.claim("ABCDEF")]).toEqual([true, false]);
  await store.release("ABCDEF");
  expect(await store.claim("ABCDEF")).toBe(true);
});

it("tells the phones of a change only once it is saved", async () => {
  const dataDir = join(dir, "served");
  const server = await serve({
    port: 0,
    host: "127.0.0.1",
    dist: null,
    testDice: true,
    awayMs: 60_000,
    dataDir,
  });
  const ann = await create(server.port, { name: "Ann", mode: 5, seats: ["computer"], rules: {} });
  const told: [number, number][] = [];
  ann.room.onMessage(TO_PHONE.game, (m: GameMessage) => {
    const saved = JSON.parse(readFileSync(join(dataDir, `${ann.room.roomId}.json`), "utf8"));
    told.push([m.version, saved.version]);
  });
  await until(() => ann.seat !== null);
  ann.send("start");
  await until(() => ann.game?.version === 1);
  server.rooms.get(ann.room.roomId)?.dice.queue([2, 3, 4, 6, 6]);
  ann.send("action", { type: "roll", seen: 1 });
  await until(() => ann.game?.version === 2);
  ann.send("action", { type: "end-turn", seen: 2 });
  await until(() => ann.game?.version === 3);
  expect(told).toEqual([
    [1, 1],
    [2, 2],
    [3, 3],
  ]);
  await ann.room.leave();
  await server.close();
});

it("keeps the games to the server's own user, and leaves no half-written file a crash left", async () => {
  const folder = join(dir, "private");
  const first = new FileStore(folder);
  await first.save("ABCDEF", { version: 1 });
  expect(statSync(folder).mode & 0o777).toBe(0o700);
  expect(statSync(join(folder, "ABCDEF.json")).mode & 0o777).toBe(0o600);
  // A crash in the middle of a save, just now: the next start sweeps its file.
  const crashed = join(folder, ".ABCDEF.crashed.tmp");
  writeFileSync(crashed, '{"version":');
  new FileStore(folder);
  expect(existsSync(crashed)).toBe(false);
  expect(await first.load("ABCDEF")).toEqual({ version: 1 });
});

it("saves no seat's token, and takes up a room saved with tokens in clear", async () => {
  const { code, file, tokens, again } = await savedRoom("tokens");
  const saved = readFileSync(file, "utf8");
  for (const token of tokens) expect(saved).not.toContain(token);

  // The same room as an older server saved it: each seat's token itself.
  const old = JSON.parse(saved);
  old.seats = old.seats.map(({ tokenHash: _, ...seat }: Record<string, unknown>, i: number) => ({
    ...seat,
    token: tokens[i],
  }));
  writeFileSync(file, JSON.stringify(old));
  const server = await again();
  const back = await joinRoom(server.port, code, { token: tokens[1] });
  await until(() => back.seat !== null && back.game !== null);
  expect(back.seat?.seat).toBe(2);
  expect(readFileSync(file, "utf8")).not.toContain(tokens[1]);
  await back.room.leave();
  await server.close();
});

it("takes up no saved game that is no game state: logged, the room stays down, no phone sees it", async () => {
  const { code, file, tokens, again } = await savedRoom("damaged");
  const saved = JSON.parse(readFileSync(file, "utf8"));
  writeFileSync(file, JSON.stringify({ ...saved, game: { current: 1, table: { winner: null } } }));
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  const server = await again();
  try {
    const back = await refusal(joinRoom(server.port, code, { token: tokens[1] }));
    expect(back).not.toBe("joined");
    expect(server.rooms.has(code)).toBe(false);
    expect(logged.mock.calls.flat().join(" ")).toContain(`saved game ${code} not taken up`);
  } finally {
    logged.mockRestore();
    await server.close();
  }
});

it("a seat's last action saved in the wire's old names is still answered as played", async () => {
  const tap = { type: "tap-die", row: "rolled", index: 0 };
  const { code, file, tokens, again } = await savedRoom("names", async (ann, server, code) => {
    server.rooms.get(code)?.dice.queue([1, 5, 2, 3, 4]);
    ann.send("action", { type: "roll", seen: 1 });
    await until(() => ann.game?.version === 2);
    ann.send("action", { ...tap, seen: 2 });
    await until(() => ann.game?.version === 3);
  });

  // The same room as a server saved it when a tap travelled as "tap".
  const saved = JSON.parse(readFileSync(file, "utf8"));
  expect(saved.seats[0].played).toEqual({ seen: 2, action: JSON.stringify(tap) });
  saved.seats[0].played.action = JSON.stringify({ ...tap, type: "tap" });
  writeFileSync(file, JSON.stringify(saved));
  const server = await again();
  const back = await joinRoom(server.port, code, { token: tokens[0] });
  await until(() => back.game !== null);
  back.send("action", { ...tap, seen: 2 });
  await until(() => back.played.length === 1 || back.notices.length > 0);
  expect(back.notices).toEqual([]);
  expect(back.played).toEqual([2]);
  expect(server.rooms.get(code)?.snapshot().version).toBe(3);
  await back.room.leave();
  await server.close();
});

/** The game as a server saved it before the turn's phase: the board's texts, buttons and die names. */
function olderShape(g: GameState): Record<string, unknown> {
  const { phase: _, highlit: __, table, turn, ...rest } = g;
  const { asLeft, ...dice } = table;
  const { counted: ___, lit: ____, ...turnRest } = turn;
  const named = ({ place, ...d }: Die) => ({
    ...d,
    name: place === null ? null : `rolled-die-${place}`,
  });
  const entry = (n: number, name: string) => ({
    visible: n <= 2,
    label: `Player ${n}`,
    name,
    points: "0",
    current: false,
  });
  return {
    ...rest,
    table: {
      ...dice,
      leftover: asLeft,
      rolled: dice.rolled.map(named),
      kept: dice.kept.map(named),
    },
    turn: turnRest,
    open: { roll: false, mark: true, endTurn: false },
    shown: {
      tempScore: "",
      entries: { 1: entry(1, "Ann"), 2: entry(2, "Bob"), 3: entry(3, ""), 4: entry(4, "") },
      fire: "main-normal",
    },
  };
}

it("takes up a game saved in the older shape, with the board's texts in it, and plays on", async () => {
  const { code, file, tokens, again } = await savedRoom("older", async (ann, server, code) => {
    server.rooms.get(code)?.dice.queue([1, 5, 2, 3, 4]);
    ann.send("action", { type: "roll", seen: 1 });
    await until(() => ann.game?.version === 2);
    ann.send("action", { type: "tap-die", row: "rolled", index: 0, seen: 2 });
    await until(() => ann.game?.version === 3);
  });
  const saved = JSON.parse(readFileSync(file, "utf8"));
  const now: GameState = saved.game;
  expect(now.phase).toBe("keep");
  writeFileSync(file, JSON.stringify({ ...saved, game: olderShape(now) }));
  const server = await again();
  const back = await joinRoom(server.port, code, { token: tokens[0] });
  await until(() => back.game !== null);
  expect(back.game?.state).toEqual(now);
  // The 1 and the 5 set aside score 150; Roll and End Turn are offered, as before.
  back.send("action", { type: "tap-die", row: "rolled", index: 0, seen: 3 });
  await until(() => back.game?.version === 4);
  back.send("action", { type: "mark", seen: 4 });
  await until(() => back.game?.version === 5);
  const state = back.game?.state;
  expect([state?.phase, state?.turn.tempScore, state?.turn.counted]).toEqual(["bank", 150, 150]);
  expect(readFileSync(file, "utf8")).not.toContain('"shown"');
  await back.room.leave();
  await server.close();
});
