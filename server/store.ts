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
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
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
/** The file whose lock a server holds on DATA_DIR while it runs. */
const LOCK = "server.lock";

const SAVE =
  "INSERT INTO games (code, data, saved) VALUES (?, ?, ?) ON CONFLICT (code) DO UPDATE SET data = excluded.data, saved = excluded.saved";
const REMOVE = "DELETE FROM games WHERE code = ?";
/** Rows a day old go, and any that another hand broke. */
const SWEEP = "DELETE FROM games WHERE saved < ? OR NOT json_valid(data)";

/** A write of the store, as its writer takes it. */
type Write =
  | { op: "save"; code: string; text: string; saved: number }
  | { op: "remove"; code: string }
  | { op: "sweep"; before: number }
  | { op: "close" };

/**
 * The store's writer, a thread of its own: it waits for the disk while the rooms go on. The
 * writes that came while it waited are made in one transaction, flushed once, and answered
 * together: a slow disk makes the transactions larger rather than the queue longer. Plain
 * CommonJS, since a thread runs none of the loaders that this process was started with.
 */
const WRITER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 100 });
db.pragma("synchronous = FULL");
const save = db.prepare(${JSON.stringify(SAVE)});
const remove = db.prepare(${JSON.stringify(REMOVE)});
const sweep = db.prepare(${JSON.stringify(SWEEP)});
let queued = [];
const apply = (write) => {
  if (write.op === "save") save.run(write.code, write.text, write.saved);
  else if (write.op === "remove") remove.run(write.code);
  else sweep.run(write.before);
};
const commit = db.transaction((writes) => {
  for (const { write } of writes) apply(write);
});
parentPort.on("message", (m) => {
  if (queued.length === 0) setImmediate(flush);
  queued.push(m);
});
function flush() {
  const writes = queued;
  queued = [];
  const closing = writes.findIndex((w) => w.write.op === "close");
  const kept = closing < 0 ? writes : writes.slice(0, closing);
  let error = null;
  try {
    commit(kept);
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  parentPort.postMessage({ ids: kept.map((w) => w.id), error });
  if (closing < 0) return;
  db.close();
  const late = writes.slice(closing + 1).map((w) => w.id);
  parentPort.postMessage({ ids: [writes[closing].id], error: null });
  if (late.length > 0) parentPort.postMessage({ ids: late, error: "the store is closed" });
}
`;

/**
 * The games of one process in one SQLite database: a row per room, each save in a
 * transaction written to the write-ahead log and flushed to the disk (synchronous FULL)
 * before it resolves, so that neither a killed process nor a power cut loses a game that a
 * phone was told of. The writes wait for the disk in a thread of their own; the reads, which
 * never do, are made here.
 */
export class SqliteStore implements GameStore {
  private readonly db: Database.Database;
  private readonly lock: Database.Database;
  private readonly file: string;
  private readonly claimed = new Set<string>();
  private readonly get: Database.Statement<[string], { data: string }>;
  private readonly list: Database.Statement<[], { code: string }>;
  private writer: Worker | null = null;
  private readonly pending = new Map<number, { resolve(): void; reject(e: Error): void }>();
  private next = 0;
  private closed = false;

  constructor(dir: string) {
    // The games hold the seats' digests and the players' names: for this server's user alone.
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.lock = holdFolder(dir);
    this.file = join(dir, DATABASE);
    // SQLite gives its log and its index the database file's own permissions.
    closeSync(openSync(this.file, "a", 0o600));
    chmodSync(this.file, 0o600);
    // Only a second process on the same folder ever holds the write lock: it is waited for
    // briefly, since every write of its is short.
    this.db = new Database(this.file, { timeout: 100 });
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.exec(
      "CREATE TABLE IF NOT EXISTS games (code TEXT PRIMARY KEY, data TEXT NOT NULL, saved INTEGER NOT NULL) WITHOUT ROWID",
    );
    this.get = this.db.prepare("SELECT data FROM games WHERE code = ?");
    this.list = this.db.prepare("SELECT code FROM games");
    this.moveFiles(dir);
  }

  /** Hands a write to the writer, started anew if it has stopped; resolves once it is kept. */
  private write(write: Write): Promise<void> {
    if (this.closed) return Promise.reject(new Error("the store is closed"));
    const writer = this.writer ?? this.startWriter();
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      writer.postMessage({ id, write });
    });
  }

  private startWriter(): Worker {
    const writer = new Worker(WRITER, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve("better-sqlite3"),
        file: this.file,
      },
    });
    writer.on("message", ({ ids, error }: { ids: number[]; error: string | null }) => {
      for (const id of ids) {
        const p = this.pending.get(id);
        this.pending.delete(id);
        if (error === null) p?.resolve();
        else p?.reject(new Error(error));
      }
    });
    // A writer that died answers none of its writes: none of them is known to be kept.
    const stopped = (e: unknown) => {
      if (this.writer === writer) this.writer = null;
      for (const p of this.pending.values())
        p.reject(e instanceof Error ? e : new Error(String(e)));
      this.pending.clear();
    };
    writer.on("error", stopped);
    writer.on("exit", (code) => stopped(new Error(`the store's writer stopped (${code})`)));
    this.writer = writer;
    return writer;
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
    // A row is replaced only by a newer one: a file moved in twice changes nothing.
    const put = this.db.prepare<[string, string, number]>(
      `${SAVE} WHERE excluded.saved >= games.saved`,
    );
    this.db.transaction(() => {
      for (const m of moved) put.run(m.code, m.text, m.saved);
    })();
    for (const m of moved) rmSync(m.path, { force: true });
  }

  save(code: string, data: unknown): Promise<void> {
    return this.write({ op: "save", code, text: JSON.stringify(data), saved: Date.now() });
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

  remove(code: string): Promise<void> {
    return this.write({ op: "remove", code });
  }

  async codes(): Promise<string[]> {
    await this.write({ op: "sweep", before: Date.now() - KEPT_MS });
    return this.list
      .all()
      .map((r) => r.code)
      .filter(isRoomCode);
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
    // The writer takes its writes in order: every one handed to it is kept before it closes.
    if (this.writer) await this.write({ op: "close" }).catch(() => {});
    this.closed = true;
    await this.writer?.terminate();
    this.db.close();
    this.lock.close();
  }
}

/**
 * A second server on one folder would take up the same games as this one and write over its
 * saves: the first holds a transaction open on the folder's lock file for as long as it runs,
 * which the system lets go of when the process ends in any way, and a second is refused.
 */
function holdFolder(dir: string): Database.Database {
  const file = join(dir, LOCK);
  closeSync(openSync(file, "a", 0o600));
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.exec("BEGIN EXCLUSIVE");
    return lock;
  } catch (e) {
    lock.close();
    throw new Error(
      `DATA_DIR ${dir} is in use by another server: one server at a time keeps its games there (servers that share their rooms do it through REDIS_URL)`,
      { cause: e },
    );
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
