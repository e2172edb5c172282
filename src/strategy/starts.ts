// The chance to win at the start of every turn of a two-player game, for every pair of
// banked totals, as tables made ahead for the default rules and shipped with the build.
// Each chance is kept to 1/65,535 in two bytes, each row as differences along the rival's
// total, where neighbours lie close, so that the file packs small.

import type { GameMode, RuleSet } from "../rules/types";

/**
 * Whom a table is for. Against a classic computer the table holds the chance at the start of
 * this player's turn and the chance once it busts (the computer's turn); in self-play the
 * chance of each player at the start of its own turn, a bust handing the turn to the other.
 */
export type StartsKind = "classic-human" | "classic-computer" | "self-human" | "self-mixed";

/** The arrays of each kind: self-mixed holds the human's and then the computer's chances. */
export const STARTS_ARRAYS: Record<StartsKind, number> = {
  "classic-human": 2,
  "classic-computer": 2,
  "self-human": 1,
  "self-mixed": 2,
};

/** The rule sets the build ships tables for: each mode's defaults, exact rule on and off. */
export function shippedRules(mode: GameMode, exact: boolean): RuleSet {
  return {
    mode,
    dice: mode,
    opener: mode === 6 ? 650 : 450,
    straightScore: 1000,
    steal: true,
    exact,
    target: 10000,
    threePairs: "half",
    bustPenalty: 0,
  };
}

/** The file of a shipped table, beside the page. */
export function startsFile(mode: GameMode, exact: boolean, kind: StartsKind): string {
  return `tables/starts-${mode}-${exact ? "exact" : "free"}-${kind}.bin`;
}

/** Per array, the chance at (a, b) in steps of the grid at index a * size + b. */
export interface Starts {
  size: number;
  arrays: Float64Array[];
}

const VERSION = 1;
const HEADER = 4;
const SCALE = 65535;

export function encodeStarts(s: Starts): Uint8Array {
  const n = s.size * s.size;
  const out = new Uint8Array(HEADER + 2 * n * s.arrays.length);
  const view = new DataView(out.buffer);
  view.setUint8(0, VERSION);
  view.setUint8(1, s.arrays.length);
  view.setUint16(2, s.size, true);
  let at = HEADER;
  for (const a of s.arrays) {
    for (let row = 0; row < s.size; row++) {
      let last = 0;
      for (let b = 0; b < s.size; b++) {
        const q = Math.round((a[row * s.size + b] as number) * SCALE);
        view.setUint16(at, (q - last) & 0xffff, true);
        last = q;
        at += 2;
      }
    }
  }
  return out;
}

/** The table a file holds, or null when it is not one (damaged, cut short, another version). */
export function decodeStarts(bytes: Uint8Array, size: number, arrays: number): Starts | null {
  const n = size * size;
  if (bytes.length !== HEADER + 2 * n * arrays) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint8(0) !== VERSION || view.getUint8(1) !== arrays) return null;
  if (view.getUint16(2, true) !== size) return null;
  const out: Float64Array[] = [];
  let at = HEADER;
  for (let k = 0; k < arrays; k++) {
    const a = new Float64Array(n);
    for (let row = 0; row < size; row++) {
      let q = 0;
      for (let b = 0; b < size; b++) {
        q = (q + view.getUint16(at, true)) & 0xffff;
        a[row * size + b] = q / SCALE;
        at += 2;
      }
    }
    out.push(a);
  }
  return { size, arrays: out };
}
