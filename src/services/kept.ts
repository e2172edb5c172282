// Values that outlive the page and grow, in IndexedDB (through idb), apart from the
// localStorage keys. Writes wait in a queue, so whoever writes never waits; when IndexedDB
// is missing, refuses or is full, the values stay in memory for the rest of the session
// and `kept` turns false. Nothing here throws or reports on the console.

import { type IDBPDatabase, openDB } from "idb";

const DB_NAME = "ten-thousand-dice";
const STORE = "kept";

export interface KeptStore {
  /** False once something could not be kept. */
  readonly kept: boolean;
  /** `fresh` reads past what this page wrote or read before, as another page may have written. */
  get(key: string, fresh?: boolean): Promise<unknown>;
  /** Every value whose key starts with the prefix, in key order. */
  values(prefix: string): Promise<unknown[]>;
  put(key: string, value: unknown): void;
  delete(key: string): void;
  /** Settles once every write queued so far has been tried. */
  settled(): Promise<void>;
}

type Db = IDBPDatabase<unknown>;

class IdbKept implements KeptStore {
  private db: Db | null = null;
  private ok = true;
  /** Everything written this session, and what IndexedDB gave back: it answers once it fails. */
  private readonly memory = new Map<string, unknown>();
  /** Writes not yet handed to IndexedDB; undefined stands for a delete. */
  private readonly pending = new Map<string, unknown>();
  private chain: Promise<void>;
  private flushing = false;

  constructor(factory: IDBFactory | undefined) {
    this.chain = this.open(factory);
  }

  get kept(): boolean {
    return this.ok;
  }

  private async open(factory: IDBFactory | undefined): Promise<void> {
    if (factory === undefined) {
      this.ok = false;
      return;
    }
    try {
      this.db = await openDB(DB_NAME, 1, {
        upgrade: (db) => {
          db.createObjectStore(STORE);
        },
        // Another page asks for a newer version, or the browser closed the connection.
        blocking: () => this.fail(),
        terminated: () => this.fail(),
      });
    } catch {
      this.fail();
    }
  }

  private fail(): void {
    this.ok = false;
    try {
      this.db?.close();
    } catch {
      // Already closed: nothing more to do.
    }
    this.db = null;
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

  values(prefix: string): Promise<unknown[]> {
    const fromMemory = () =>
      [...this.memory.entries()]
        .filter(([k, v]) => k.startsWith(prefix) && v !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([, v]) => v);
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
    if (!this.ok) return;
    this.pending.set(key, value);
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
    const writes = [...this.pending.entries()];
    this.pending.clear();
    if (this.db === null || writes.length === 0) return;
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
