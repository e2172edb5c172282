// A room's dice: faces from the operating system's secure source, after any faces a test
// has queued for this room.

import { randomInt } from "node:crypto";
import type { Face } from "../src/rules/types";

export class RoomDice {
  private readonly queued: Face[] = [];

  readonly next = (): Face => this.queued.shift() ?? (randomInt(1, 7) as Face);

  queue(faces: readonly Face[]): void {
    this.queued.push(...faces);
  }
}

/** A room's code, drawn until it names no room that exists. */
export function drawCode(
  alphabet: string,
  length: number,
  taken: (code: string) => boolean,
): string {
  for (;;) {
    let code = "";
    for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)];
    if (!taken(code)) return code;
  }
}
