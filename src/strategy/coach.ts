// The coach's advice in words and figures: what to do now, from the same policy the expert
// computer plays by, in the words the page gives.

import type { Words } from "../rules/describe";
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

/** The coach's sentences, and its chances, as the page words them in the player's language. */
export interface CoachWords extends Words<CoachWord> {
  /** A chance to a tenth of a percent: 0.1234 as "12.3%". */
  percent(share: number): string;
}

export type CoachWord =
  | "toWin"
  | "worthAvg"
  | "wary"
  | "dice"
  | "count2"
  | "count3"
  | "count4"
  | "count5"
  | "count6"
  | "faceMany"
  | "faceList"
  | "faceLast"
  | "overLost"
  | "throwLine"
  | "throwLost"
  | "endLost"
  | "bankNow"
  | "thenBank"
  | "thenThrow"
  | "keepLine"
  | "keepDoomed"
  | "leaveOver"
  | "leaveFresh"
  | "take";

const COUNT_WORDS: readonly CoachWord[] = [
  "count2",
  "count2",
  "count2",
  "count3",
  "count4",
  "count5",
  "count6",
];

/** "1 and 5", "three 1s and a 5" reads as "three 1s and 5". */
function facesText(w: CoachWords, counts: FaceCounts): string {
  const parts: string[] = [];
  for (const f of FACES) {
    const c = counts[f];
    if (c === 1) parts.push(String(f));
    else if (c > 1) parts.push(w.say("faceMany", { count: w.say(COUNT_WORDS[c] ?? "count6"), f }));
  }
  if (parts.length <= 1) return parts.join("");
  const head = parts.slice(0, -1).reduce((a, b) => w.say("faceList", { a, b }));
  return w.say("faceLast", { a: head, b: parts.at(-1) ?? "" });
}

export function advise(s: Solver, seat: Seat, d: Decision, w: CoachWords): Advice | null {
  const percent = (p: number) => w.percent(Math.round(p * 1000) / 1000);
  const points = (v: number) => w.num(Math.round(v));
  const diceWord = (n: number) => w.say("dice", { n });
  /** The figure that decides here: the chance to win near the end, else the average. */
  const worth = (j: Judged): string => {
    if (j.win !== null) return w.say("toWin", { p: percent(j.win) });
    const v = w.say("worthAvg", { points: points(j.points) });
    return j.wary ? w.say("wary", { v }) : v;
  };
  const bustOf = (dice: number) => s.throws.bust[dice] as number;
  // Under the exact rule, past the target nothing can be banked any more.
  const over = (t: number) => isOverTarget(s.rules, seat.banked + t);
  const lost = w.say("overLost", { target: points(s.rules.target) });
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
      line(
        "roll",
        w.say("throwLine", { dice: diceWord(d.dice), bust: percent(bust), worth: worth(j) }),
        j.points,
      );
    if (d.kind === "throw") {
      return over(d.onTable)
        ? line("roll", w.say("throwLost", { dice: diceWord(d.dice), lost }), 0)
        : roll(go);
    }
    if (over(d.onTable)) return line("bank", w.say("endLost", { lost }), 0);
    const j = afterKeep(s, seat, d.onTable, d.dice);
    if (!j.banks) return roll({ ...go, wary: j.wary });
    const bank = w.say("bankNow", {
      points: points(d.onTable),
      dice: diceWord(d.dice),
      bust: percent(bust),
    });
    return line("bank", bank, d.onTable);
  }
  if (d.kind === "keep") {
    const k = bestKeep(s, seat, d.onTable, d.thrown);
    if (!k) return null;
    const doomed = over(d.onTable + k.keep.points);
    const then = doomed
      ? lost
      : k.banks
        ? w.say("thenBank", { points: points(d.onTable + k.keep.points) })
        : w.say("thenThrow", { dice: diceWord(k.keep.next), worth: worth(k) });
    return {
      kind: "keep",
      text: w.say(doomed ? "keepDoomed" : "keepLine", { faces: facesText(w, k.keep.counts), then }),
      expected: doomed ? 0 : Math.round(k.points),
      bust: null,
      keep: k.keep.counts,
    };
  }
  const o = takesOffer(s, seat, d.onTable, d.dice);
  const offer = o.offer.win !== null ? percent(o.offer.win) : points(o.offer.points);
  const fresh = o.fresh.win !== null ? percent(o.fresh.win) : points(o.fresh.points);
  const leave = over(d.onTable)
    ? w.say("leaveOver", { target: points(s.rules.target) })
    : w.say("leaveFresh", { fresh, offer });
  return o.take
    ? {
        kind: "steal-yes",
        text: w.say("take", { offer, fresh }),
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
