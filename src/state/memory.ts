import type { TextStorage } from "./store";

/** Storage in memory, for a game without a page: the keys the operations write land here. */
export class MemoryStorage implements TextStorage {
  readonly map: Map<string, string>;
  constructor(init: Record<string, string> = {}) {
    this.map = new Map(Object.entries(init));
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}
