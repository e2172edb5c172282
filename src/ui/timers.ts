/** The timers a screen starts, so that a replaced screen leaves none running. */
export class Timers {
  readonly #live = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.#live.delete(id);
      fn();
    }, ms);
    this.#live.add(id);
    return id;
  }

  cancel(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    this.#live.delete(id);
  }

  clear(): void {
    for (const id of this.#live) clearTimeout(id);
    this.#live.clear();
  }
}
