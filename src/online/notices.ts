// The words of each refusal that travels to a phone by its code, in the phone's own language:
// a script of the online game alone, so that the first screen carries none of them.

import { type OnlineKey, sayOnline } from "../lang/enOnline";
import type { NoticeCode } from "./protocol";

/** Each key read as its sentence in the language spoken at the moment it is read. */
function worded<K extends OnlineKey>(keys: readonly K[]): Readonly<Record<K, string>> {
  const out = {} as Record<K, string>;
  for (const k of keys) {
    Object.defineProperty(out, k, { get: () => sayOnline(k), enumerable: true });
  }
  return out;
}

const REFUSAL_CODES = [
  "over",
  "answerSteal",
  "noOffer",
  "noRoll",
  "noMark",
  "noEndTurn",
  "noDie",
] as const satisfies readonly NoticeCode[];

/** Why the room refused a seat's action, as the game refuses it. */
export const REFUSALS = worded(REFUSAL_CODES);

/** The words of each refusal that a phone is told of by its code, and the phone's own. */
export const NOTICES: Readonly<Record<NoticeCode, string>> = worded([
  "notUnderstood",
  "tooLarge",
  "flood",
  "notYourTurn",
  "stale",
  "notSaved",
  "notStarted",
  "onlyCreator",
  "seatsOpen",
  "notAway",
  "started",
  ...REFUSAL_CODES,
  "emoteWait",
  "notOver",
  // A message of the room that this phone cannot read, and so does not play.
  "unreadable",
]);
