// The guide's script's English: the invitation, the first-game guide's steps and board, and
// the Rules view. The board's buttons and the Rules view's headings are the first screen's.

import { english } from "./say";

/**
 * The lessons mix fixed figures with places filled in later. openerFirst says 150 because
 * oneAndFive has just marked a 1 and a 5, 100 + 50, and bustLesson says 100 because tapOne marked
 * a single 1; a step given other dice needs its sentence changed too. exactEnd and firstEnd are
 * two wordings of one step, for the exact rule on and off. Button names such as Roll, Mark and End
 * Turn are quoted inside the sentences, so a label renamed elsewhere must be changed here as well.
 */
export const EN_GUIDE = {
  invite: "New to the game? Learn it in a few guided turns.",
  // The steps, in the order the guide shows them
  you: "You",
  firstRoll: "Your turn. Tap Roll to throw all {n} dice.",
  oneAndFive:
    "A 1 scores 100 and a 5 scores 50; the other faces score only three of a kind or more. Tap the 1 and the 5 to set them aside, then Mark to score them.",
  openerFirst:
    "150 points are on the table. Your first points must reach the opening score of {opener} before you can bank them: tap End Turn to see.",
  throwOn: "Throw on with the {n} dice left: tap Roll.",
  kindLesson:
    "Three of a kind: three 3s score 300 and three 1s {ones}; each die more of the kind doubles it.",
  tapThrees: "Tap the three 3s, then Mark.",
  tapThreesFive: "Tap the three 3s and the 5, then Mark.",
  allBack: "All {n} dice have scored, so all {n} come back: tap Roll to throw them again.",
  straightLesson: "A straight, {straight}, scores {points}. Tap all {n} dice, then Mark.",
  sixBack: "All six come back once more: tap Roll.",
  pairsLesson: "In six dice, three pairs score {points}. Tap all six dice, then Mark.",
  againBack: "All the dice come back again: tap Roll.",
  onesLesson: "{n} 1s score {points}. Tap them all, then Mark.",
  pastOpener:
    "{points} points on the table, past the opening score of {opener}. Throw on and risk them, or bank them: tap End Turn.",
  stealTake:
    "{name} banked {points} and left {n} dice. As you have opened, you may steal them: tap Yes to take her points and throw her dice.",
  throwStolen: "Tap Roll to throw the {n} dice.",
  bankStolen:
    "The 5 scores: tap it, then Mark, then End Turn to bank it with the points you stole.",
  stealLeave:
    "{name} left {points} with {n} dice. A steal may be left: tap No to start afresh with all {dice} dice.",
  yourRoll: "Your turn: tap Roll.",
  tapOne: "Tap the 1, then Mark.",
  bustLesson:
    "A bust: no die scores, so the 100 points on the table are lost and you must end your turn.",
  bustThird: "Say it is your third bust in a row: that costs {points} points.",
  tapEnd: "Tap End Turn.",
  nearEnd: "Near the end of a game: say you have {points} points. Tap Roll.",
  exactEnd:
    "With the exact rule you must land on exactly {target}, taking all a throw offers when it would pass it. The two 1s make {target}: tap both, then Mark.",
  firstEnd: "The first to reach {target} wins. The two 1s make {target}: tap both, then Mark.",
  bankWin: "Tap End Turn to bank them and win the game.",
  youWon: "You won!",
  wholeGame: "That is the whole game. Tap Rules to look up the scoring, or Close to play.",
  // The guide's board
  guideNext: "Next",
  thrownRow: "Thrown",
  asideRow: "Set aside",
  asideDie: "set aside",
  dieShowing: "Die showing {n}",
  // The Rules view
  byFace: "Points by face and number of dice",
  colFace: "Face",
  colDice: { one: "{n} die", other: "{n} dice" },
  scoring: "Scoring",
  straightIs: "Straight: {points}",
  pairsAre: "Three pairs: {points}",
} as const;

/**
 * ENGLISH spreads these keys in, and Catalogue asks a text for each, so a sentence added here
 * stops the build's type check until all eight other languages have it.
 */
export type GuideKey = keyof typeof EN_GUIDE;
/**
 * Bound to the guide's own keys rather than to the whole of ENGLISH, so the guide's script needs
 * no other catalogue for its English.
 */
export const sayGuide = english<GuideKey>(EN_GUIDE);
