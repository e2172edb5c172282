// Where the rooms' games are kept, so that no accepted action is lost when a process stops:
// each room's whole state, written before its phones are told. One process alone keeps them
// in DATA_DIR, a file per room replaced atomically; processes that share their rooms keep
// them in Redis. A game untouched for a day is dropped.

import { randomUUID } from "node:crypto";
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { open, readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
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

/**
 * A file per room in one folder. A save writes a new file, flushes it to the disk and renames
 * it over the old one, then flushes the folder: a crash at any moment leaves the previous
 * state or the new one, never a torn file. Plain files need no native build on any machine.
 */
export class FileStore implements GameStore {
  private readonly claimed = new Set<string>();

  constructor(private readonly dir: string) {
    // The games hold the seats' digests and the players' names: for this server's user alone.
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // No save is under way before the store exists: any temporary file is a crash's. Games
    // saved before they were kept private become so.
    for (const name of readdirSync(dir)) {
      if (name.endsWith(".tmp")) rmSync(join(dir, name), { force: true });
      else if (name.endsWith(".json")) chmodSync(join(dir, name), 0o600);
    }
  }

  private file(code: string): string {
    return join(this.dir, `${code}.json`);
  }

  async save(code: string, data: unknown): Promise<void> {
    const temp = join(this.dir, `.${code}.${randomUUID()}.tmp`);
    const handle = await open(temp, "w", 0o600);
    try {
      await handle.writeFile(JSON.stringify(data));
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(temp, this.file(code));
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
    // The rename itself is on the disk only once the folder is.
    const folder = await open(this.dir, "r");
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  async load(code: string): Promise<unknown> {
    if (!isRoomCode(code)) return undefined;
    try {
      return JSON.parse(await readFile(this.file(code), "utf8"));
    } catch {
      return undefined;
    }
  }

  async remove(code: string): Promise<void> {
    await rm(this.file(code), { force: true });
  }

  async codes(now = Date.now()): Promise<string[]> {
    const found: string[] = [];
    for (const name of readdirSync(this.dir)) {
      const path = join(this.dir, name);
      const code = name.replace(/\.json$/, "");
      try {
        const old = now - statSync(path).mtimeMs > KEPT_MS;
        // A temporary file outlives only a crash in the middle of its save.
        if (name.endsWith(".tmp")) {
          if (old) rmSync(path, { force: true });
        } else if (!name.endsWith(".json") || !isRoomCode(code)) continue;
        else if (old) rmSync(path, { force: true });
        else {
          JSON.parse(readFileSync(path, "utf8"));
          found.push(code);
        }
      } catch {
        rmSync(path, { force: true });
      }
    }
    return found;
  }

  async claim(code: string): Promise<boolean> {
    if (this.claimed.has(code)) return false;
    this.claimed.add(code);
    return true;
  }

  async release(code: string): Promise<void> {
    this.claimed.delete(code);
  }

  async close(): Promise<void> {}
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
