// The LocalStore: one persistent map of texts for the whole app, over the browser's
// storage. A store that refuses writes (quota, a private window) keeps the values in
// memory for the rest of the session, so play goes on, and says so once.

import type { GameMode } from "../rules/types";
import { type BaseKey, keyFor, MODE_KEY } from "./keys";
import { flag, isYes, wholeNumber } from "./reading";

/** The part of the Web Storage interface the game needs. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class LocalStore {
  /** Values whose write the backend refused; they win over what the backend holds. */
  private readonly unsaved = new Map<string, string>();
  private warned = false;

  constructor(
    private readonly backend: TextStorage | null,
    private readonly onWriteRefused: () => void = () => {},
  ) {}

  get(key: string): string | null {
    const pending = this.unsaved.get(key);
    if (pending !== undefined) return pending;
    if (this.backend === null) return null;
    try {
      return this.backend.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    if (this.backend !== null) {
      try {
        this.backend.setItem(key, value);
        this.unsaved.delete(key);
        return;
      } catch {
        // fall through to memory
      }
    }
    this.unsaved.set(key, value);
    if (!this.warned) {
      this.warned = true;
      this.onWriteRefused();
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
