// Every handler of the screen runs through here: the handling of one event ends quietly on
// ExecutionStopped, any other error is logged without leaving the page broken, and the
// view draws the result once.

import { ExecutionStopped } from "../turn/stop";

export function runHandler(handler: () => void, draw: () => void): void {
  try {
    handler();
  } catch (e) {
    if (!(e instanceof ExecutionStopped)) console.error(e);
  } finally {
    try {
      draw();
    } catch (e) {
      console.error(e);
    }
  }
}

/** Listeners that can all be removed when the screen is replaced. */
export class Listeners {
  private readonly off: (() => void)[] = [];

  on<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
  ): void;
  on(target: EventTarget, type: string, fn: (e: Event) => void): void;
  on(target: EventTarget, type: string, fn: (e: Event) => void): void {
    target.addEventListener(type, fn);
    this.off.push(() => target.removeEventListener(type, fn));
  }

  add(unbind: () => void): void {
    this.off.push(unbind);
  }

  clear(): void {
    for (const f of this.off.splice(0)) f();
  }
}
