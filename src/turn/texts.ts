// Every notice the game shows, in one place: the popups and the info overlay's lines.

import { grouped } from "../rules/describe";
import type { Face } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import { decimalText } from "../state/reading";
import type { Notice } from "./model";

/**
 * Keying the record by Face makes the compiler demand a word for each face, so the lookup in
 * ofAKind needs no fallback: face 5 with a count of 3 reads "3 Fives!".
 */
const FACE_WORDS: Record<Face, string> = {
  1: "Ones",
  2: "Twos",
  3: "Threes",
  4: "Fours",
  5: "Fives",
  6: "Sixes",
};

/**
 * Just what drawing a die needs. Dice that also carry a state and a name fit this shape as they
 * are, so a row can be passed without mapping it first.
 */
type Dice = readonly { face: Face; texture: number }[];

/**
 * Fixed notices are plain arrays; those with figures are functions that build a new array on each
 * call. The never[] parameter list in the closing check admits functions of any arguments, while
 * satisfies keeps each entry's own signature, so callers still have their arguments checked and a
 * misspelt key fails to compile.
 */
export const TEXTS = {
  storageRefused: ["Progress cannot be saved on this device."],
  storageSavedAgain: ["Progress is saved again."],
  storageRestored: ["Saved progress was cleared; the game is saved again."],
  // A human's turn
  ofAKind: (face: Face, count: number): Notice => [
    { facePicture: face },
    { br: true },
    `${count} ${FACE_WORDS[face]}!`,
  ],
  straight: ["Straight!"],
  threePairs: ["3 Pairs"],
  selectCorrectDice: ["Please select correct dice."],
  checkSelectedDice: ["Check Selected Dice"],
  exactLimit: (target: number): Notice => [
    "All points must be taken to end game.",
    { br: true },
    `${target} Exact Required To Win.`,
  ],
  openerNotReached: (opener: number): Notice => [
    `Opening score is ${decimalText(opener)} keep rolling`,
  ],
  wins: (n: PlayerPosition): Notice => [`Player ${n} wins!`],
  overTarget: (n: PlayerPosition, target: number): Notice => [
    `Player ${n} over ${grouped(target)}.`,
    { br: true },
    "Exact match needed. Bust!",
  ],
  // A computer's turn
  pcOverTarget: (target: number): Notice => [`PC over ${grouped(target)}. Exact match needed.`],
  pcBust: [{ style: "red", text: "PC Bust!" }],
  // The notice holds the very array it is given, not a copy, so dice added to or taken from that
  // array afterwards change what the notice contains.
  pcBustDice: (left: Dice): Notice => [
    { style: "red", text: "PC Bust!" },
    { br: true },
    { dice: left },
  ],
  pcScore: (total: number, tempScore: number): Notice => [
    `PC Score: ${total}`,
    { br: true },
    `- Points On Table: ${tempScore}`,
  ],
  rolling: ["Rolling"],
  pcRolling: (n: PlayerPosition): Notice => [{ style: "title", text: `PC ${n} is Rolling` }],
  pcStealing: (n: PlayerPosition): Notice => [
    { style: "title", text: `PC ${n} Attempting To Steal` },
  ],
  pcThreePairs: (points: number): Notice => [`PC Rolled 3 Pairs for ${points}`],
  pcStraight: (points: number): Notice => [`PC Rolled Straight for ${points}`],
  pcRolled: (points: number, kept: Dice): Notice => [
    `PC Rolled ${points}`,
    { br: true },
    { dice: kept },
  ],
  allDice: ["All Dice"],
  // Either
  bustPenalty: (penalty: number): Notice => [`Three busts in a row: -${penalty} points.`],
  pcEndsTurn: [{ style: "green", text: "PC Ends Turn" }],
} as const satisfies Record<string, Notice | ((...args: never[]) => Notice)>;
