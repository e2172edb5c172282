// The record's script's English: the Scores and Statistics views and the shared text.

import { english } from "./say";

/**
 * In targetGames the count picks the form: 1 gives "Target 5,000: 1 game", 3 gives "Target 5,000:
 * 3 games", and targetNone is there for no games at all. The marks in tableKey are the
 * multiplication sign and the true minus sign, written as escapes since they are easily taken for
 * an x and a hyphen.
 */
export const EN_RECORD = {
  recRound: "Round",
  byRound: "Banked totals by round",
  share: "Share",
  tableKey: "\u00d7 bust   \u2212 penalty   $ steal",
  scoresTitle: "Scores",
  colPlayer: "Player",
  colGames: "Games",
  colWins: "Wins",
  colBest: "Best",
  colAverage: "Average",
  colBusts: "Busts",
  colSteals: "Steals",
  statsBy: "Statistics by player",
  statsByTarget: "Statistics by player, {target}",
  statsKey: "Best and Average: points of a banked turn. Busts: the share of turns that busted.",
  unnamed: "Players without a name are not counted.",
  noGames: "No finished games in this mode yet.",
  statsTitle: "Statistics: {mode} dice",
  targetGames: { one: "Target {target}: {n} game", other: "Target {target}: {n} games" },
  targetNone: "Target {target}: no finished games",
  chartTitle: "Totals by round",
  soFar: "Banked totals so far: {standing}.",
  noGame: "No game yet.",
  shared: "Shared.",
  copied: "Copied to the clipboard.",
  unavailable: "This device can neither share nor copy.",
  wonIn: "{name} won in round {n}.",
  shareText:
    "{name} won a game of 10,000 Dice ({mode} dice, target {target}) in round {n}: {totals}.",
  recPc: "PC {n}",
  recPlayer: "Player {n}",
  pcLevel: "Computer",
  pcExpert: "Computer (Expert)",
  dropped: "A damaged entry in the record of games was removed.",
  heldElsewhere:
    "Another tab of the game is holding the record of games: it is kept once that tab lets go.",
} as const;

/**
 * Renaming a key here changes this type and Catalogue together, so the callers and the
 * translations must follow.
 */
export type RecordKey = keyof typeof EN_RECORD;
/**
 * Takes English from this file alone; the translations are checked against the merged ENGLISH
 * instead.
 */
export const sayRecord = english<RecordKey>(EN_RECORD);
