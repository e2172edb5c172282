// Values that outlive the page and grow, in IndexedDB (through idb), apart from the
// localStorage keys. Writes wait in a queue, so whoever writes never waits. While another tab
// holds the database back (a version change it has not finished), the store is `waiting`:
// what this page writes waits in memory, and the opening goes on until the database lets it
// in. When IndexedDB is missing, refuses or is full, the values stay in memory for the rest
// of the session and the store is `lost`. Nothing here throws or reports on the console.

import { type IDBPDatabase, openDB } from "idb";

const DB_NAME = "ten-thousand-dice";
const STORE = "kept";
/** How long an opening may take before the store counts as held back by another tab. */
const OPEN_WAIT_MS = 400;
/** Openings tried after the database closed under the page. */
const REOPENINGS = 3;

export type KeptState = "kept" | "waiting" | "lost";

export interface KeptStore {
  readonly state: KeptState;
  /** True once the database is open; false once it is held back or lost. */
  ready(): Promise<boolean>;
  /** `fresh` reads past what this page wrote or read before, as another page may have written. */
  get(key: string, fresh?: boolean): Promise<unknown>;
  /** Every key and value whose key starts with the prefix, in key order; while waiting, this page's. */
  entries(prefix: string): Promise<[string, unknown][]>;
  put(key: string, value: unknown): void;
  delete(key: string): void;
  /** Settles once every write queued so far has been tried. */
  settled(): Promise<void>;
}

type Db = IDBPDatabase<unknown>;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

class IdbKept implements KeptStore {
  private db: Db | null = null;
  private lost = false;
  /** Set while an opening takes longer than it should. */
  private held = false;
  private reopenings = 0;
  private opened: Promise<boolean>;
  /** Everything written this session, and what IndexedDB gave back: it answers once it fails. */
  private readonly memory = new Map<string, unknown>();
  /** Writes not yet handed to IndexedDB; undefined stands for a delete. */
  private readonly pending = new Map<string, unknown>();
  private chain: Promise<void>;
  private flushing = false;

  constructor(private readonly factory: IDBFactory | undefined) {
    this.opened = this.open();
    this.chain = this.opened.then(() => {});
  }

  get state(): KeptState {
    if (this.lost) return "lost";
    return this.db === null && this.held ? "waiting" : "kept";
  }

  ready(): Promise<boolean> {
    if (this.db !== null) return Promise.resolve(true);
    return Promise.race([this.opened, pause(OPEN_WAIT_MS).then(() => false)]);
  }

  private async open(): Promise<boolean> {
    if (this.factory === undefined) {
      this.lost = true;
      return false;
    }
    const slow = setTimeout(() => {
      this.held = true;
    }, OPEN_WAIT_MS);
    try {
      this.db = await openDB(DB_NAME, 1, {
        upgrade: (db) => {
          db.createObjectStore(STORE);
        },
        // Another page asks for a newer version, or the browser closed the connection: let
        // go, and come back once the database lets this page in again.
        blocking: () => this.reopen(),
        terminated: () => this.reopen(),
      });
      this.held = false;
      if (this.pending.size > 0) this.queueFlush();
      return true;
    } catch {
      this.fail();
      return false;
    } finally {
      clearTimeout(slow);
    }
  }

  private reopen(): void {
    this.close();
    if (this.lost || this.reopenings >= REOPENINGS) {
      this.fail();
      return;
    }
    this.reopenings += 1;
    this.held = true;
    this.opened = this.open();
    this.chain = this.chain.then(() => this.opened.then(() => {}));
  }

  private close(): void {
    try {
      this.db?.close();
    } catch {
      // Already closed: nothing more to do.
    }
    this.db = null;
  }

  private fail(): void {
    this.lost = true;
    this.close();
  }

  /** Runs after everything queued before it; never rejects. */
  private queue<T>(fn: () => Promise<T>, fallback: () => T): Promise<T> {
    const run = this.chain.then(async () => {
      try {
        return await fn();
      } catch {
        this.fail();
        return fallback();
      }
    });
    this.chain = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  get(key: string, fresh = false): Promise<unknown> {
    return this.queue(
      async () => {
        if (this.db === null || (!fresh && this.memory.has(key))) return this.memory.get(key);
        const v: unknown = await this.db.get(STORE, key);
        this.memory.set(key, v);
        return v;
      },
      () => this.memory.get(key),
    );
  }

  entries(prefix: string): Promise<[string, unknown][]> {
    const fromMemory = () =>
      [...this.memory.entries()]
        .filter(([k, v]) => k.startsWith(prefix) && v !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : 1));
    // Held back, the page shows what it has rather than wait on another tab.
    if (this.state === "waiting") return Promise.resolve(fromMemory());
    return this.queue(async () => {
      if (this.db === null) return fromMemory();
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const [keys, values] = await Promise.all([
        this.db.getAllKeys(STORE, range),
        this.db.getAll(STORE, range),
      ]);
      keys.forEach((k, i) => {
        if (typeof k === "string" && !this.memory.has(k)) this.memory.set(k, values[i]);
      });
      return fromMemory();
    }, fromMemory);
  }

  put(key: string, value: unknown): void {
    this.write(key, value);
  }

  delete(key: string): void {
    this.write(key, undefined);
  }

  private write(key: string, value: unknown): void {
    this.memory.set(key, value);
    if (this.lost) return;
    this.pending.set(key, value);
    this.queueFlush();
  }

  private queueFlush(): void {
    if (this.flushing) return;
    this.flushing = true;
    // One transaction takes every write queued by the time the queue gets to it.
    void this.queue(
      () => this.flush(),
      () => undefined,
    );
  }

  private async flush(): Promise<void> {
    this.flushing = false;
    // Without a database the writes wait for the next opening, which flushes them.
    if (this.db === null || this.pending.size === 0) return;
    const writes = [...this.pending.entries()];
    this.pending.clear();
    const tx = this.db.transaction(STORE, "readwrite");
    const done = tx.done;
    try {
      const requests = writes.map(([k, v]) =>
        v === undefined ? tx.store.delete(k) : tx.store.put(v, k),
      );
      await Promise.all([...requests, done]);
    } catch (e) {
      // A request that threw leaves the transaction to fail on its own: no stray rejection.
      done.catch(() => {});
      throw e;
    }
  }

  settled(): Promise<void> {
    return this.queue(
      async () => {},
      () => undefined,
    );
  }
}

/** The store over the page's IndexedDB, or over memory alone where there is none. */
export function keptStore(factory: IDBFactory | undefined): KeptStore {
  return new IdbKept(factory);
}
