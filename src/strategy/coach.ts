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

/** Where a human player's turn stands. */
export type Moment =
  /** The free dice must be thrown: a fresh turn, or a taken steal. */
  | { kind: "throw"; t: number; dice: number }
  /** After a mark: bank or throw the free dice. */
  | { kind: "choose"; t: number; dice: number }
  /** After a throw that scores, before the mark. */
  | { kind: "keep"; t: number; thrown: readonly Face[] }
  /** The previous player's table is offered. */
  | { kind: "steal"; t: number; dice: number };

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

export function advise(s: Solver, seat: Seat, m: Moment): Advice | null {
  const bustOf = (d: number) => s.throws.bust[d] as number;
  // Under the exact rule, past the target nothing can be banked any more.
  const over = (t: number) => isOverTarget(s.rules, seat.banked + t);
  const lost = `over ${points(s.rules.target)}, this turn can only bust`;
  if (m.kind === "throw" || m.kind === "choose") {
    const bust = bustOf(m.dice);
    const line = (kind: AdviceKind, text: string, expected: number): Advice => ({
      kind,
      text,
      expected: Math.round(expected),
      bust,
      keep: null,
    });
    const go = throwValue(s, seat, m.t, m.dice);
    const roll = (j: Judged) =>
      line("roll", `Throw ${diceWord(m.dice)}: bust ${percent(bust)}, ${worth(j)}`, j.points);
    if (m.kind === "throw") {
      return over(m.t) ? line("roll", `Throw ${diceWord(m.dice)}: ${lost}`, 0) : roll(go);
    }
    if (over(m.t)) return line("bank", `End the turn: ${lost}`, 0);
    const j = afterKeep(s, seat, m.t, m.dice);
    if (!j.banks) return roll({ ...go, wary: j.wary });
    const bank = `Bank ${points(m.t)} now: throwing ${diceWord(m.dice)} busts ${percent(bust)} of the time`;
    return line("bank", bank, m.t);
  }
  if (m.kind === "keep") {
    const k = bestKeep(s, seat, m.t, m.thrown);
    if (!k) return null;
    const doomed = over(m.t + k.keep.points);
    const then = doomed
      ? lost
      : k.banks
        ? `then bank ${points(m.t + k.keep.points)}`
        : `then throw ${diceWord(k.keep.next)} (${worth(k)})`;
    return {
      kind: "keep",
      text: `Keep ${facesText(k.keep.counts)}${doomed ? ":" : ","} ${then}`,
      expected: doomed ? 0 : Math.round(k.points),
      bust: null,
      keep: k.keep.counts,
    };
  }
  const o = takesOffer(s, seat, m.t, m.dice);
  const offer = o.offer.win !== null ? percent(o.offer.win) : points(o.offer.points);
  const fresh = o.fresh.win !== null ? percent(o.fresh.win) : points(o.fresh.points);
  const leave = over(m.t)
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
