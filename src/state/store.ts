// The LocalStore: one persistent map of texts for the whole app, over the browser's
// storage. Within a tap (between `hold` and `flush`) it reads each key from the browser
// once and gathers the changed values, to write each once at the end. A write the browser
// refuses stops the rest of the tap's writes, which wait with it for the next flush, so
// that what is stored is always the state after some whole tap; play goes on from memory.

import type { GameMode } from "../rules/types";
import { type BaseKey, keyFor, MODE_KEY } from "./keys";
import { flag, isYes, wholeNumber } from "./reading";

/** The part of the Web Storage interface the game needs. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * What the player is told: writes start failing, they all went through again after failing,
 * or the browser's storage was found emptied and the game was written back from memory.
 */
export type SaveNotice = "refused" | "saved-again" | "restored";

export class LocalStore {
  /** The last value read from or written to the backend, by key, to put back after a clear. */
  readonly #known = new Map<string, string | null>();
  /** What the backend holds, as read within the running tap. */
  readonly #reads = new Map<string, string | null>();
  /** Values still to be written, in the order they were first set. */
  readonly #pending = new Map<string, string>();
  /** A key the backend was last seen holding: gone means the storage was cleared. */
  #anchor: string | null = null;
  #holding = false;
  #restoring = false;
  #failing = false;

  constructor(
    private readonly backend: TextStorage | null,
    private readonly notify: (notice: SaveNotice) => void = () => {},
  ) {}

  get(key: string): string | null {
    return this.#pending.get(key) ?? this.#stored(key);
  }

  /** A value under `key` differs from what the backend holds, to be written at the next flush. */
  waits(key: string): boolean {
    return this.#pending.has(key);
  }

  set(key: string, value: string): void {
    if (!this.#holding) {
      // Outside a tap (tests, simulations): straight through while nothing waits.
      if (this.#pending.size === 0 && !this.#failing && this.#write(key, value)) {
        this.#remember(key, value);
        return;
      }
      this.#pending.set(key, value);
      this.flush();
      return;
    }
    // Unchanged, or set back to what the backend holds: nothing is left to write.
    if (this.#stored(key) === value) this.#pending.delete(key);
    else this.#pending.set(key, value);
  }

  /** Starts a tap: its reads are answered once each, its writes gathered until `flush`. */
  hold(): void {
    this.#holding = true;
    this.#reads.clear();
    // An emptied storage is found before the tap reads it: the game goes on from memory.
    const anchor = this.#anchor;
    if (anchor === null) return;
    const value = this.#read(anchor);
    if (value !== null) this.#reads.set(anchor, value);
    else {
      this.#anchor = null;
      this.#restoring = true;
    }
  }

  /** Makes the gathered writes, and any that failed before, in order, until one fails. */
  flush(): void {
    this.#holding = false;
    this.#reads.clear();
    if (this.#restoring) {
      const all = new Map<string, string>();
      for (const [k, v] of this.#known) if (v !== null) all.set(k, v);
      for (const [k, v] of this.#pending) all.set(k, v);
      this.#pending.clear();
      for (const [k, v] of all) this.#pending.set(k, v);
    }
    if (this.#pending.size === 0) return;
    for (const [key, value] of this.#pending) {
      if (!this.#write(key, value)) {
        if (!this.#failing) this.notify("refused");
        this.#failing = true;
        return;
      }
      this.#pending.delete(key);
      this.#remember(key, value);
    }
    if (this.#restoring) this.notify("restored");
    else if (this.#failing) this.notify("saved-again");
    this.#restoring = false;
    this.#failing = false;
  }

  /** Drops everything remembered, unwritten values too: the backend is read afresh. */
  forget(): void {
    this.#known.clear();
    this.#reads.clear();
    this.#pending.clear();
    this.#anchor = null;
    this.#restoring = false;
  }

  /** The backend's value: read once within a tap, and from memory while it is being restored. */
  #stored(key: string): string | null {
    // Outside a tap (tests, simulations) every read goes to the backend.
    if (!this.#holding) return this.#read(key);
    const cached = this.#reads.get(key);
    if (cached !== undefined) return cached;
    const value = this.#restoring ? (this.#known.get(key) ?? null) : this.#read(key);
    this.#reads.set(key, value);
    if (!this.#restoring) this.#remember(key, value);
    return value;
  }

  #remember(key: string, value: string | null): void {
    this.#known.set(key, value);
    if (value !== null) this.#anchor ??= key;
  }

  #read(key: string): string | null {
    try {
      return this.backend?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  #write(key: string, value: string): boolean {
    if (this.backend === null) return false;
    try {
      this.backend.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}

/** The store as one screen sees it: its own key family plus the shared "mode". */
export class ModeStore {
  constructor(
    readonly mode: GameMode,
    private readonly store: LocalStore,
  ) {}

  get(base: BaseKey): string | null {
    return this.store.get(keyFor(this.mode, base));
  }
  has(base: BaseKey): boolean {
    return this.get(base) !== null;
  }
  waits(base: BaseKey): boolean {
    return this.store.waits(keyFor(this.mode, base));
  }
  set(base: BaseKey, value: string | number | boolean): void {
    this.store.set(keyFor(this.mode, base), String(value));
  }
  int(base: BaseKey): number {
    return wholeNumber(this.get(base));
  }
  flag(base: BaseKey): boolean {
    return flag(this.get(base));
  }
  yes(base: BaseKey): boolean {
    return isYes(this.get(base));
  }
  storedMode(): number {
    return wholeNumber(this.store.get(MODE_KEY));
  }
  setStoredMode(mode: GameMode): void {
    this.store.set(MODE_KEY, String(mode));
  }
}
