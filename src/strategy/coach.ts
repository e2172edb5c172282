// The coach's advice in words and figures: what to do now, from the same policy the expert
// computer plays by.

import { isOverTarget } from "../rules/turn";
import { FACES, type Face, type FaceCounts } from "../rules/types";
import {
  afterKeep,
  bestKeep,
  type Judged,
  type Seat,
  type Solver,
  takesOffer,
  throwValue,
} from "./policy";

/** The decision a human player's turn stands at, with the points on the table. */
export type Decision =
  /** The free dice must be thrown: a fresh turn, or a taken steal. */
  | { kind: "throw"; onTable: number; dice: number }
  /** After a mark: bank or throw the free dice. */
  | { kind: "choose"; onTable: number; dice: number }
  /** After a throw that scores, before the mark. */
  | { kind: "keep"; onTable: number; thrown: readonly Face[] }
  /** The previous player's table is offered. */
  | { kind: "steal"; onTable: number; dice: number };

export type AdviceKind = "roll" | "bank" | "keep" | "steal-yes" | "steal-no";

export interface Advice {
  kind: AdviceKind;
  text: string;
  /** Points the turn is worth on average from here under the advised play, rounded half up. */
  expected: number;
  /** With roll and bank: the chance that a throw of the free dice scores nothing. */
  bust: number | null;
  /** With keep: the dice to set aside. */
  keep: FaceCounts | null;
}

const percent = (p: number) => `${(Math.round(p * 1000) / 10).toFixed(1)}%`;
const points = (v: number) => Math.round(v).toLocaleString("en-US");

/** The figure that decides here: the chance to win near the end, else the average. */
function worth(j: Judged): string {
  if (j.win !== null) return `${percent(j.win)} to win`;
  const v = `worth ${points(j.points)} on average`;
  return j.wary ? `${v}; banking would leave the next player a steal` : v;
}

function diceWord(n: number): string {
  return n === 1 ? "1 die" : `${n} dice`;
}

const COUNT_WORDS = ["", "", "two", "three", "four", "five", "six"];

/** "1 and 5", "three 1s and a 5" reads as "three 1s and 5". */
function facesText(counts: FaceCounts): string {
  const parts: string[] = [];
  for (const f of FACES) {
    const c = counts[f];
    if (c === 1) parts.push(String(f));
    else if (c > 1) parts.push(`${COUNT_WORDS[c]} ${f}s`);
  }
  if (parts.length <= 1) return parts.join("");
  return `${parts.slice(0, -1).join(", ")} and ${parts.at(-1)}`;
}

export function advise(s: Solver, seat: Seat, d: Decision): Advice | null {
  const bustOf = (dice: number) => s.throws.bust[dice] as number;
  // Under the exact rule, past the target nothing can be banked any more.
  const over = (t: number) => isOverTarget(s.rules, seat.banked + t);
  const lost = `over ${points(s.rules.target)}, this turn can only bust`;
  if (d.kind === "throw" || d.kind === "choose") {
    const bust = bustOf(d.dice);
    const line = (kind: AdviceKind, text: string, expected: number): Advice => ({
      kind,
      text,
      expected: Math.round(expected),
      bust,
      keep: null,
    });
    const go = throwValue(s, seat, d.onTable, d.dice);
    const roll = (j: Judged) =>
      line("roll", `Throw ${diceWord(d.dice)}: bust ${percent(bust)}, ${worth(j)}`, j.points);
    if (d.kind === "throw") {
      return over(d.onTable) ? line("roll", `Throw ${diceWord(d.dice)}: ${lost}`, 0) : roll(go);
    }
    if (over(d.onTable)) return line("bank", `End the turn: ${lost}`, 0);
    const j = afterKeep(s, seat, d.onTable, d.dice);
    if (!j.banks) return roll({ ...go, wary: j.wary });
    const bank = `Bank ${points(d.onTable)} now: throwing ${diceWord(d.dice)} busts ${percent(bust)} of the time`;
    return line("bank", bank, d.onTable);
  }
  if (d.kind === "keep") {
    const k = bestKeep(s, seat, d.onTable, d.thrown);
    if (!k) return null;
    const doomed = over(d.onTable + k.keep.points);
    const then = doomed
      ? lost
      : k.banks
        ? `then bank ${points(d.onTable + k.keep.points)}`
        : `then throw ${diceWord(k.keep.next)} (${worth(k)})`;
    return {
      kind: "keep",
      text: `Keep ${facesText(k.keep.counts)}${doomed ? ":" : ","} ${then}`,
      expected: doomed ? 0 : Math.round(k.points),
      bust: null,
      keep: k.keep.counts,
    };
  }
  const o = takesOffer(s, seat, d.onTable, d.dice);
  const offer = o.offer.win !== null ? percent(o.offer.win) : points(o.offer.points);
  const fresh = o.fresh.win !== null ? percent(o.fresh.win) : points(o.fresh.points);
  const leave = over(d.onTable)
    ? `Leave it: over ${points(s.rules.target)}, taking it can only bust`
    : `Leave it: a fresh turn is worth ${fresh} against ${offer}`;
  return o.take
    ? {
        kind: "steal-yes",
        text: `Take it: worth ${offer} against ${fresh} for a fresh turn`,
        expected: Math.round(o.offer.points),
        bust: null,
        keep: null,
      }
    : {
        kind: "steal-no",
        text: leave,
        expected: Math.round(o.fresh.points),
        bust: null,
        keep: null,
      };
}
