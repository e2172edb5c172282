// The rooms' games on disk (DATA_DIR), so that a restarted server takes its games up where
// they were and the phones come back to their seats by their tokens. One file per room,
// written at most once a second with the room's latest state.

import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isRoomCode } from "../src/online/protocol";

/** A game left untouched this long is not taken up again. */
const KEPT_MS = 24 * 60 * 60 * 1000;
const WRITE_MS = 1000;

export class SavedRooms {
  private readonly due = new Map<string, { data: unknown; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  private file(code: string): string {
    return join(this.dir, `${code}.json`);
  }

  /** The room's latest state, written soon; a later save before then replaces it. */
  save(code: string, data: unknown): void {
    const waiting = this.due.get(code);
    if (waiting) {
      waiting.data = data;
      return;
    }
    const timer = setTimeout(() => this.write(code), WRITE_MS);
    this.due.set(code, { data, timer });
  }

  private write(code: string): void {
    const waiting = this.due.get(code);
    this.due.delete(code);
    if (!waiting) return;
    try {
      writeFileSync(this.file(code), JSON.stringify(waiting.data));
    } catch (e) {
      // A full or read-only disk costs the restart, never the game.
      console.error(e);
    }
  }

  remove(code: string): void {
    const waiting = this.due.get(code);
    if (waiting) clearTimeout(waiting.timer);
    this.due.delete(code);
    rmSync(this.file(code), { force: true });
  }

  /** Writes what waits, as the server stops. */
  flush(): void {
    for (const [code, waiting] of [...this.due]) {
      clearTimeout(waiting.timer);
      this.write(code);
    }
  }

  /** The saved games worth taking up; old and damaged files are removed. */
  load(now = Date.now()): Map<string, unknown> {
    const found = new Map<string, unknown>();
    for (const name of readdirSync(this.dir)) {
      const code = name.replace(/\.json$/, "");
      if (!name.endsWith(".json") || !isRoomCode(code)) continue;
      const path = join(this.dir, name);
      try {
        if (now - statSync(path).mtimeMs > KEPT_MS) throw new Error("old");
        found.set(code, JSON.parse(readFileSync(path, "utf8")));
      } catch {
        rmSync(path, { force: true });
      }
    }
    return found;
  }
}
