/*
 * Checks how games outlive the server that ran them, both on the store alone and with whole
 * servers stopped and started again on one folder. For the latter, `savedRoom` plays a game and
 * closes its server, `savedOf` reads the row left behind, `putSaved` may replace it with an
 * altered one, and `again` serves the folder so that a phone returns by its token. That order is
 * needed, as a store refuses a folder that is in use. Each test has folders of its own under one
 * temporary directory, removed at the end.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it, vi } from "vitest";
import { olderShape } from "../../harness/older";
import { type Running, serve } from "../../server/app";
import { DATABASE, KEPT_MS, SqliteStore } from "../../server/store";
import type { GameState } from "../../src/game/state";
import { type GameMessage, TO_PHONE } from "../../src/online/protocol";
import { create, join as joinRoom, type Phone, refusal, until } from "./phones";
import { killAll, server } from "./processes";

const dir = mkdtempSync(join(tmpdir(), "store-"));
afterAll(() => {
  // Comes before the removal, because a server process still running would go on writing into a
  // folder that is being deleted.
  killAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 takes any free port, so servers can run side by side. The minute of `awayMs` is far
 * longer than a phone stays away in these tests, so the computer takes over no seat meanwhile.
 */
const OPTIONS = { port: 0, host: "127.0.0.1", dist: null, testDice: true, awayMs: 60_000 };

/** The database of `dataDir` as another program sees it, beside the server. */
function database(dataDir: string): Database.Database {
  // Read only, so it can look on while a server has the folder. With `fileMustExist` a wrong path
  // throws instead of leaving an empty database there.
  return new Database(join(dataDir, DATABASE), { readonly: true, fileMustExist: true });
}

/** A room's saved game as it is in the database, read as any program reads it. */
function savedOf(dataDir: string, code: string): string {
  const db = database(dataDir);
  try {
    const row = db.prepare<[string], { data: string }>("SELECT data FROM games WHERE code = ?");
    // A missing row gives an empty string, which tests also use to show that a game is not there.
    return row.get(code)?.data ?? "";
  } finally {
    db.close();
  }
}

/** Writes a room's saved game while no server runs on the folder. */
async function putSaved(dataDir: string, code: string, data: unknown): Promise<void> {
  // The constructor throws on a folder in use, so the server has to be closed before this is
  // called.
  const store = new SqliteStore(dataDir);
  await store.save(code, data);
  // Without the close the folder would stay taken, and the server started next on it would be
  // refused.
  await store.close();
}

/**
 * Ann's game with Bob seated and started, saved in `dataDir/folder` and left there by a
 * server that stopped once `play` was done; answers its code, folder and the seats' tokens,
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
  // Runs between the start and the leaving, so whatever it plays is in the saved game.
  await play(ann, server, code);
  // Index 0 is Ann's token and index 1 Bob's, in the order of the seats; tests pick the returning
  // player by it.
  const tokens = [ann.seat?.token ?? "", bob.seat?.token ?? ""];
  await Promise.all([ann.room.leave(), bob.room.leave()]);
  await server.close();
  // `again` starts a new server on each call, and closing it is left to the test.
  return { code, dataDir, tokens, again: () => serve({ ...OPTIONS, dataDir }) };
}

it("keeps each game whole across a reopening, and drops the old and the damaged", async () => {
  const folder = join(dir, "rows");
  const first = new SqliteStore(folder);
  await first.save("ABCDEF", { version: 1 });
  // A second save under the same code replaces the first: the load below gives version 2, and the
  // code is listed once.
  await first.save("ABCDEF", { version: 2 });
  await first.save("GHJKMN", { version: 7 });
  await first.save("PQRSTU", { version: 3 });
  await first.save("VWXYZ2", { version: 4 });
  await first.close();
  // A day-old row, and one that another hand broke.
  const db = new Database(join(folder, DATABASE));
  // A minute past the limit, so that the row is too old beyond doubt when the store opens.
  db.prepare("UPDATE games SET saved = ? WHERE code = 'PQRSTU'").run(Date.now() - KEPT_MS - 60_000);
  db.prepare(`UPDATE games SET data = '{"version":' WHERE code = 'VWXYZ2'`).run();
  db.close();
  const store = new SqliteStore(folder);
  // Sorted, since the order in which the store lists its codes is not part of the promise.
  expect((await store.codes()).sort()).toEqual(["ABCDEF", "GHJKMN"]);
  expect(await store.load("ABCDEF")).toEqual({ version: 2 });
  expect(await store.load("GHJKMN")).toEqual({ version: 7 });
  expect(await store.load("PQRSTU")).toBeUndefined();
  expect(await store.load("VWXYZ2")).toBeUndefined();
  await store.remove("GHJKMN");
  expect(await store.load("GHJKMN")).toBeUndefined();
  // One process at a time brings a game back.
  expect([await store.claim("ABCDEF"), await store.claim("ABCDEF")]).toEqual([true, false]);
  await store.release("ABCDEF");
  expect(await store.claim("ABCDEF")).toBe(true);
  // Once closed, a save is never answered as kept.
  const late = store.save("ABCDEF", { version: 3 });
  await store.close();
  await expect(late).resolves.toBeUndefined();
  await expect(store.save("ABCDEF", { version: 4 })).rejects.toThrow("closed");
  const reopened = new SqliteStore(folder);
  expect(await reopened.load("ABCDEF")).toEqual({ version: 3 });
  await reopened.close();
});

it("keeps a second server off a folder that one runs on, until that one has ended in any way", async () => {
  const folder = join(dir, "twice");
  const open = new SqliteStore(folder);
  // Refused even within one process. The lines after it try the same with two server processes.
  expect(() => new SqliteStore(folder)).toThrow(/in use by another server/);
  await open.close();
  const first = await server({ DATA_DIR: folder });
  await expect(server({ DATA_DIR: folder })).rejects.toThrow(/exited \(1\)/);
  // The refused newcomer must not have disturbed the server that was there first.
  expect((await fetch(`http://127.0.0.1:${first.port}/?rooms`)).ok).toBe(true);
  // Killed, it lets go of the folder as a closed one does.
  await first.kill();
  const next = await server({ DATA_DIR: folder });
  await next.stop();
}, 60_000);

it("tells the phones of a change only once it is saved", async () => {
  const dataDir = join(dir, "served");
  const server = await serve({ ...OPTIONS, dataDir });
  const ann = await create(server.port, { name: "Ann", mode: 5, seats: ["computer"], rules: {} });
  const told: [number, number][] = [];
  ann.room.onMessage(TO_PHONE.game, (m: GameMessage) => {
    // The row is read at the moment the message arrives, so a message sent ahead of its save would
    // give a pair such as [2, 1].
    told.push([m.version, JSON.parse(savedOf(dataDir, ann.room.roomId)).version]);
  });
  await until(() => ann.seat !== null);
  ann.send("start");
  await until(() => ann.game?.version === 1);
  // After this throw Ann can end her turn without tapping a die, so two actions lead from version
  // 1 to 3.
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

it("keeps the games to the server's own user", async () => {
  const folder = join(dir, "private");
  const store = new SqliteStore(folder);
  await store.save("ABCDEF", { version: 1 });
  // `mode` also holds the kind of file; the mask leaves the permission bits alone.
  expect(statSync(folder).mode & 0o777).toBe(0o700);
  // Listed while the store is open, because SQLite removes the `-wal` file when the last
  // connection closes.
  const files = readdirSync(folder);
  expect(files).toEqual(expect.arrayContaining([DATABASE, `${DATABASE}-wal`]));
  for (const name of files)
    expect([name, statSync(join(folder, name)).mode & 0o777]).toEqual([name, 0o600]);
  await store.close();
});

describe("the games that the server kept a file each of, before its database", () => {
  it("are moved into the database once, at the start, and taken up from there", async () => {
    const { code, dataDir, tokens } = await savedRoom("moved-from");
    const saved = savedOf(dataDir, code);
    const folder = join(dir, "moved");
    mkdirSync(folder);
    const file = join(folder, `${code}.json`);
    writeFileSync(file, saved);
    // A game a day old, which goes as it would have gone; what a crash halfway through a
    // save left; a file broken by another hand, which stays for someone to look at.
    const old = join(folder, "ABCDEF.json");
    writeFileSync(old, saved);
    // `utimesSync` takes seconds, hence the division. The file's own time is what makes this game
    // old, as its contents are the same as the fresh one's.
    const dayAgo = (Date.now() - KEPT_MS - 60_000) / 1000;
    utimesSync(old, dayAgo, dayAgo);
    const crashed = join(folder, `.${code}.crashed.tmp`);
    writeFileSync(crashed, saved.slice(0, 10));
    const damaged = join(folder, "GHJKMN.json");
    writeFileSync(damaged, '{"version":');
    // Set before the server starts, as the files are moved during the start and the complaint
    // would otherwise be missed.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const server = await serve({ ...OPTIONS, dataDir: folder });
    try {
      expect(logged.mock.calls.flat().join(" ")).toContain("GHJKMN.json not moved");
      expect([file, old, crashed].filter(existsSync)).toEqual([]);
      expect(existsSync(damaged)).toBe(true);
      // Compared before a phone comes back, while the row is still as the move left it: the same
      // text, character for character.
      expect(savedOf(folder, code)).toBe(saved);
      expect(savedOf(folder, "ABCDEF")).toBe("");
      const back = await joinRoom(server.port, code, { token: tokens[1] });
      await until(() => back.seat !== null && back.game !== null);
      expect(back.seat?.seat).toBe(2);
      await back.room.leave();
    } finally {
      logged.mockRestore();
      await server.close();
    }
  });
});

it("saves no seat's token, and takes up a room saved with tokens in clear", async () => {
  const { code, dataDir, tokens, again } = await savedRoom("tokens");
  const saved = savedOf(dataDir, code);
  for (const token of tokens) expect(saved).not.toContain(token);

  // The same room as an older server saved it: each seat's token itself.
  const old = JSON.parse(saved);
  // Takes each seat's hash out and puts the token in its place, so the room can recognise Bob only
  // by the token in clear.
  old.seats = old.seats.map(({ tokenHash: _, ...seat }: Record<string, unknown>, i: number) => ({
    ...seat,
    token: tokens[i],
  }));
  await putSaved(dataDir, code, old);
  const server = await again();
  const back = await joinRoom(server.port, code, { token: tokens[1] });
  await until(() => back.seat !== null && back.game !== null);
  expect(back.seat?.seat).toBe(2);
  // Taking up the room has written the row anew, so the token put there above is already gone.
  expect(savedOf(dataDir, code)).not.toContain(tokens[1]);
  await back.room.leave();
  await server.close();
});

it("takes up no saved game that is no game state: logged, the room stays down, no phone sees it", async () => {
  const { code, dataDir, tokens, again } = await savedRoom("damaged");
  const saved = JSON.parse(savedOf(dataDir, code));
  // Sound JSON with everything around the game intact, so the store loads it without complaint and
  // only a check of the game state itself can turn it down.
  await putSaved(dataDir, code, { ...saved, game: { current: 1, table: { winner: null } } });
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
  const { code, dataDir, tokens, again } = await savedRoom("names", async (ann, server, code) => {
    server.rooms.get(code)?.dice.queue([1, 5, 2, 3, 4]);
    ann.send("action", { type: "roll", seen: 1 });
    await until(() => ann.game?.version === 2);
    ann.send("action", { ...tap, seen: 2 });
    await until(() => ann.game?.version === 3);
  });

  // The same room as a server saved it when a tap travelled as "tap".
  const saved = JSON.parse(savedOf(dataDir, code));
  // What is kept of a seat's last action is the version it was played on and the action as text,
  // without `seen`.
  expect(saved.seats[0].played).toEqual({ seen: 2, action: JSON.stringify(tap) });
  saved.seats[0].played.action = JSON.stringify({ ...tap, type: "tap" });
  await putSaved(dataDir, code, saved);
  const server = await again();
  const back = await joinRoom(server.port, code, { token: tokens[0] });
  await until(() => back.game !== null);
  // The tap that made version 3, sent once more with `seen` 2, as by a phone that never heard the
  // answer. It has to be recognised under its old name, not refused as too late.
  back.send("action", { ...tap, seen: 2 });
  // Waits for either outcome, so a refusal shows up as a notice in the next check rather than as a
  // timeout.
  await until(() => back.played.length === 1 || back.notices.length > 0);
  expect(back.notices).toEqual([]);
  expect(back.played).toEqual([2]);
  // Still 3: the tap was confirmed without being played a second time.
  expect(server.rooms.get(code)?.snapshot().version).toBe(3);
  await back.room.leave();
  await server.close();
});

it("takes up a game saved in the older shape, with the board's texts in it, and plays on", async () => {
  const { code, dataDir, tokens, again } = await savedRoom("older", async (ann, server, code) => {
    server.rooms.get(code)?.dice.queue([1, 5, 2, 3, 4]);
    ann.send("action", { type: "roll", seen: 1 });
    await until(() => ann.game?.version === 2);
    ann.send("action", { type: "tap-die", row: "rolled", index: 0, seen: 2 });
    await until(() => ann.game?.version === 3);
  });
  const saved = JSON.parse(savedOf(dataDir, code));
  // The state before it is changed to the older shape, kept as the measure for what the server
  // brings back.
  const now: GameState = saved.game;
  expect(now.phase).toBe("keep");
  await putSaved(dataDir, code, { ...saved, game: olderShape(now) });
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
  // Playing on has saved the game in the present shape, with none of the older one's texts left in
  // the row.
  expect(savedOf(dataDir, code)).not.toContain('"shown"');
  await back.room.leave();
  await server.close();
});
