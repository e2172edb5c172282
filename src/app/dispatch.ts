// Every handler of the screen runs through here: an error is logged without leaving the
// page broken, the store makes the event's writes together, and the view draws the result
// once.

/** The store's side of one event: its writes are gathered, then made at its end. */
export interface WriteBatch {
  hold(): void;
  flush(): void;
}

export function runHandler(batch: WriteBatch, handler: () => void, draw: () => void): void {
  batch.hold();
  try {
    handler();
  } catch (e) {
    console.error(e);
  } finally {
    // Written before drawing, so that a notice about saving is drawn with the rest.
    for (const step of [() => batch.flush(), draw]) {
      try {
        step();
      } catch (e) {
        console.error(e);
      }
    }
  }
}

/** Listeners that can all be removed when the screen is replaced. */
export class Listeners {
  readonly #off: (() => void)[] = [];

  on<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
  ): void;
  on(target: EventTarget, type: string, fn: (e: Event) => void): void;
  on(target: EventTarget, type: string, fn: (e: Event) => void): void {
    target.addEventListener(type, fn);
    this.#off.push(() => target.removeEventListener(type, fn));
  }

  add(unbind: () => void): void {
    this.#off.push(unbind);
  }

  clear(): void {
    for (const f of this.#off.splice(0)) f();
  }
}
