// The coach's English, which the panels' and the solver's scripts bring.

import type { CoachWord } from "../strategy/coach";
import { percent } from "./percent";
import { english, num, type Text } from "./say";

/**
 * The satisfies clause ties this list to CoachWord: leaving out a word the coach can use, or
 * adding one it doesn't know, fails to compile, while as const keeps the exact keys for CoachKey.
 */
const ADVICE = {
  toWin: "{p} to win",
  worthAvg: "worth {points} on average",
  wary: "{v}; banking would leave the next player a steal",
  dice: { one: "{n} die", other: "{n} dice" },
  count2: "two",
  count3: "three",
  count4: "four",
  count5: "five",
  count6: "six",
  faceMany: "{count} {f}s",
  faceList: "{a}, {b}",
  faceLast: "{a} and {b}",
  overLost: "over {target}, this turn can only bust",
  throwLine: "Throw {dice}: bust {bust}, {worth}",
  throwLost: "Throw {dice}: {lost}",
  endLost: "End the turn: {lost}",
  bankNow: "Bank {points} now: throwing {dice} busts {bust} of the time",
  thenBank: "then bank {points}",
  thenThrow: "then throw {dice} ({worth})",
  keepLine: "Keep {faces}, {then}",
  keepDoomed: "Keep {faces}: {then}",
  leaveOver: "Leave it: over {target}, taking it can only bust",
  leaveFresh: "Leave it: a fresh turn is worth {fresh} against {offer}",
  take: "Take it: worth {offer} against {fresh} for a fresh turn",
} as const satisfies Record<CoachWord, Text>;

/**
 * These three sentences are no CoachWord, so they stay outside ADVICE and its check. ADVICE is
 * spread first: a key repeated below it would silently replace its sentence.
 */
export const EN_COACH = {
  ...ADVICE,
  workingOut: "The coach is working out the odds...",
  cannotAdvise: "The coach cannot advise with these rules.",
  busted: "End the turn: the throw scored nothing",
} as const;

/**
 * Derived from the object, so a new sentence extends the type without a second edit.
 */
export type CoachKey = keyof typeof EN_COACH;
export const sayCoach = english<CoachKey>(EN_COACH);

/** The coach's words in the language spoken, chances to a tenth of a percent. */
export const COACH_WORDS = {
  say: sayCoach,
  num,
  // Fixes the second argument, so that callers pass the share alone.
  percent: (share: number) => percent(share, 1),
};
