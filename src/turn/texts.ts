// Every notice the game shows, in one place: the popups and the info overlay's lines, worded
// by the first screen's catalogue when they are made.

import { type Key, say } from "../lang/en";
import { num, type Places } from "../lang/say";
import type { Face } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import { decimalText } from "../state/reading";
import type { Notice, NoticePart } from "./model";

/**
 * Just what drawing a die needs. Dice that also carry a state and a name fit this shape as they
 * are, so a row can be passed without mapping it first.
 */
type Dice = readonly { face: Face; texture: number }[];

/** A sentence's lines, each break of the catalogue's text a break of the notice. */
function lines(key: Key, places?: Places): NoticePart[] {
  return say(key, places)
    .split("\n")
    .flatMap((line, i) => (i === 0 ? [line] : [{ br: true } as const, line]));
}

const styled = (style: "red" | "green" | "title", key: Key, places?: Places): NoticePart => ({
  style,
  text: say(key, places),
});

const MADE = {
  // A human's turn
  ofAKind: (face: Face, count: number): Notice => [
    { facePicture: face },
    { br: true },
    say("ofAKind", { n: count, face: say(`kind${face}`) }),
  ],
  exactLimit: (target: number): Notice => lines("exactLimit", { target }),
  openerNotReached: (opener: number): Notice =>
    lines("openerNotReached", { opener: decimalText(opener) }),
  wins: (n: PlayerPosition): Notice => lines("wins", { p: n }),
  overTarget: (n: PlayerPosition, target: number): Notice =>
    lines("overTarget", { p: n, target: num(target) }),
  // A computer's turn
  pcOverTarget: (target: number): Notice => lines("pcOverTarget", { target: num(target) }),
  get pcBust(): Notice {
    return [styled("red", "pcBust")];
  },
  pcBustDice: (left: Dice): Notice => [styled("red", "pcBust"), { br: true }, { dice: left }],
  pcScore: (total: number, tempScore: number): Notice =>
    lines("pcScore", { total, points: tempScore }),
  pcRolling: (n: PlayerPosition): Notice => [styled("title", "pcRolling", { p: n })],
  pcStealing: (n: PlayerPosition): Notice => [styled("title", "pcStealing", { p: n })],
  pcThreePairs: (points: number): Notice => lines("pcThreePairs", { points }),
  pcStraight: (points: number): Notice => lines("pcStraight", { points }),
  pcRolled: (points: number, kept: Dice): Notice => [
    ...lines("pcRolled", { points }),
    { br: true },
    { dice: kept },
  ],
  // Either
  bustPenalty: (penalty: number): Notice => lines("bustPenalty", { points: penalty }),
  get pcEndsTurn(): Notice {
    return [styled("green", "pcEndsTurn")];
  },
} as const satisfies Record<string, Notice | ((...args: never[]) => Notice)>;

/** The notices that are one sentence of the catalogue, under its key. */
const PLAIN = [
  "storageRefused",
  "storageSavedAgain",
  "storageRestored",
  "straight",
  "threePairs",
  "selectCorrectDice",
  "checkSelectedDice",
  "rolling",
  "allDice",
] as const satisfies readonly Key[];

export const TEXTS = Object.defineProperties(
  MADE,
  Object.fromEntries(PLAIN.map((k) => [k, { get: () => lines(k) }])),
) as typeof MADE & Readonly<Record<(typeof PLAIN)[number], Notice>>;
