// The words of each refusal that travels to a phone by its code: a script of the online game
// alone, so that the first screen carries none of them.

import { type NoticeCode, ROOM_TEXTS } from "./protocol";

/** Why the room refused a seat's action, as the game refuses it. */
export const REFUSALS = {
  over: "The game is over.",
  answerSteal: "Answer the steal offer first.",
  noOffer: "There is no steal offer to answer.",
  noRoll: "You cannot throw now.",
  noMark: "There is nothing to mark now.",
  noEndTurn: "You cannot end the turn now.",
  noDie: "That die is not on the table.",
} as const;

/** The words of each refusal that a phone is told of by its code, and the phone's own. */
export const NOTICES: Readonly<Record<NoticeCode, string>> = {
  notUnderstood: ROOM_TEXTS.notUnderstood,
  tooLarge: ROOM_TEXTS.tooLarge,
  flood: ROOM_TEXTS.flood,
  notYourTurn: ROOM_TEXTS.notYourTurn,
  stale: ROOM_TEXTS.stale,
  notSaved: ROOM_TEXTS.notSaved,
  notStarted: ROOM_TEXTS.notStarted,
  onlyCreator: ROOM_TEXTS.onlyCreator,
  seatsOpen: ROOM_TEXTS.seatsOpen,
  notAway: ROOM_TEXTS.notAway,
  started: ROOM_TEXTS.started,
  ...REFUSALS,
  emoteWait: "One reaction a second: wait a moment.",
  notOver: "The game is not over yet.",
  /** A message of the room that this phone cannot read, and so does not play. */
  unreadable: "The game server sent what this phone cannot read: it was left out.",
};
