// Where the rooms' games are kept, so that no accepted action is lost when a process stops:
// each room's whole state, written before its phones are told. One process alone keeps them
// in a SQLite database in DATA_DIR; processes that share their rooms keep them in Redis. A
// game untouched for a day is dropped.

import {
  chmodSync,
  closeSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { Redis } from "ioredis";
import { isRoomCode } from "../src/online/protocol";

/** A game left untouched this long is not taken up again. */
export const KEPT_MS = 24 * 60 * 60 * 1000;
/** Long enough for one process to bring a room back; a crashed claimer's claim ends by itself. */
const CLAIM_MS = 10_000;

export interface GameStore {
  /** Resolves once the state is kept for good; rejects when it could not be kept. */
  save(code: string, data: unknown): Promise<void>;
  /** The saved game, or undefined. */
  load(code: string): Promise<unknown>;
  remove(code: string): Promise<void>;
  /** The codes of the games worth taking up; old ones are dropped on the way. */
  codes(): Promise<string[]>;
  /** The right to bring one game back into a room, for one process at a time. */
  claim(code: string): Promise<boolean>;
  release(code: string): Promise<void>;
  close(): Promise<void>;
}

/** The database's file in DATA_DIR, beside its write-ahead log. */
export const DATABASE = "games.db";

/**
 * The games of one process in one SQLite database: a row per room, each save a transaction
 * of its own, written to the write-ahead log and flushed to the disk before it resolves
 * (synchronous FULL), so that neither a killed process nor a lost power loses a game that a
 * phone was told of. The calls block the process for the write, a fraction of a millisecond,
 * which costs less than handing it to another thread and back.
 */
export class SqliteStore implements GameStore {
  private readonly db: Database.Database;
  private readonly claimed = new Set<string>();
  private readonly put: Database.Statement<[string, string, number]>;
  private readonly get: Database.Statement<[string], { data: string }>;
  private readonly drop: Database.Statement<[string]>;

  constructor(dir: string) {
    // The games hold the seats' digests and the players' names: for this server's user alone.
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const file = join(dir, DATABASE);
    // SQLite gives its log and its index the database file's own permissions.
    closeSync(openSync(file, "a", 0o600));
    chmodSync(file, 0o600);
    // Only a second process on the same folder ever holds the write lock: it is waited for
    // briefly, since every write of its is short.
    this.db = new Database(file, { timeout: 100 });
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.exec(
      "CREATE TABLE IF NOT EXISTS games (code TEXT PRIMARY KEY, data TEXT NOT NULL, saved INTEGER NOT NULL) WITHOUT ROWID",
    );
    // A row is replaced only by a newer one: a file moved in twice changes nothing.
    this.put = this.db.prepare(
      "INSERT INTO games (code, data, saved) VALUES (?, ?, ?) ON CONFLICT (code) DO UPDATE SET data = excluded.data, saved = excluded.saved WHERE excluded.saved >= games.saved",
    );
    this.get = this.db.prepare("SELECT data FROM games WHERE code = ?");
    this.drop = this.db.prepare("DELETE FROM games WHERE code = ?");
    this.moveFiles(dir);
  }

  /**
   * The games that the server saved a file per room before it had the database move into it,
   * each with the time of its last save; then their files go. A file that is no JSON is
   * reported and left where it is.
   */
  private moveFiles(dir: string): void {
    const moved: { path: string; code: string; text: string; saved: number }[] = [];
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // What a save that crashed halfway left: the game's file before it is whole.
      if (name.endsWith(".tmp")) rmSync(path, { force: true });
      const code = name.slice(0, -".json".length);
      if (!name.endsWith(".json") || !isRoomCode(code)) continue;
      try {
        const text = readFileSync(path, "utf8");
        JSON.parse(text);
        moved.push({ path, code, text, saved: Math.round(statSync(path).mtimeMs) });
      } catch (e) {
        console.error(`saved game file ${name} not moved into the database:`, e);
      }
    }
    if (moved.length === 0) return;
    this.db.transaction(() => {
      for (const m of moved) this.put.run(m.code, m.text, m.saved);
    })();
    for (const m of moved) rmSync(m.path, { force: true });
  }

  async save(code: string, data: unknown): Promise<void> {
    this.put.run(code, JSON.stringify(data), Date.now());
  }

  async load(code: string): Promise<unknown> {
    if (!isRoomCode(code)) return undefined;
    const row = this.get.get(code);
    if (row === undefined) return undefined;
    try {
      return JSON.parse(row.data);
    } catch {
      return undefined;
    }
  }

  async remove(code: string): Promise<void> {
    this.drop.run(code);
  }

  async codes(): Promise<string[]> {
    this.db
      .prepare("DELETE FROM games WHERE saved < ? OR NOT json_valid(data)")
      .run(Date.now() - KEPT_MS);
    const rows = this.db.prepare<[], { code: string }>("SELECT code FROM games").all();
    return rows.map((r) => r.code).filter(isRoomCode);
  }

  async claim(code: string): Promise<boolean> {
    if (this.claimed.has(code)) return false;
    this.claimed.add(code);
    return true;
  }

  async release(code: string): Promise<void> {
    this.claimed.delete(code);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

const GAME = "dice:game:";
const CLAIM = "dice:claim:";

/** The games in Redis, shared by every process; Redis drops each a day after its last save. */
export class RedisStore implements GameStore {
  readonly redis: Redis;

  constructor(url: string) {
    // A Redis that restarts is reconnected to; until then saves wait.
    this.redis = new Redis(url);
  }

  async save(code: string, data: unknown): Promise<void> {
    await this.redis.set(GAME + code, JSON.stringify(data), "PX", KEPT_MS);
  }

  async load(code: string): Promise<unknown> {
    const text = await this.redis.get(GAME + code);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  async remove(code: string): Promise<void> {
    await this.redis.del(GAME + code);
  }

  async codes(): Promise<string[]> {
    const found: string[] = [];
    let cursor = "0";
    do {
      const [next, keys] = await this.redis.scan(cursor, "MATCH", `${GAME}*`, "COUNT", 500);
      cursor = next;
      for (const key of keys) {
        const code = key.slice(GAME.length);
        if (isRoomCode(code)) found.push(code);
      }
    } while (cursor !== "0");
    return found;
  }

  async claim(code: string): Promise<boolean> {
    return (await this.redis.set(CLAIM + code, "1", "PX", CLAIM_MS, "NX")) === "OK";
  }

  async release(code: string): Promise<void> {
    await this.redis.del(CLAIM + code);
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => {});
  }
}
