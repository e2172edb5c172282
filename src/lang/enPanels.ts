// The panels' script's English: the settings panel, the rules text and its House Rules list.

import type { RuleWord } from "../rules/describe";
import { english, type Text } from "./say";

/**
 * Checked against RuleWord, so the rules text can't call for a sentence that is absent here.
 * Filled one after the other, or and orLast build a list: 200 and 300 give "200, 300", and that
 * with 400 gives "200, 300 or 400". exactRule has its throw of 400 written in, so {near} must lie
 * less than 400 below {target} for the example to hold: with a target of 10,000, a player on 9,700
 * would reach 10,100 and bust.
 */
const RULES = {
  or: "{a}, {b}",
  orLast: "{a} or {b}",
  faces: "{n}s",
  single: "A single 1 scores {one} points and a single 5 scores {five}.",
  threeKind: "Three of a kind: three 1s score {ones}; three {faces} score {scores}.",
  fourKind:
    "Four of a kind scores double three of a kind, and five of a kind double four of a kind.",
  sixKind: "Six of a kind scores double five of a kind.",
  straightRule: "A straight, {straight}, scores {points} points (adjustable in the settings).",
  straightFive: "1-2-3-4-5 or 2-3-4-5-6",
  straightSix: "1-2-3-4-5-6",
  pairsHalf: "Three pairs score half the points of a straight.",
  pairsScore: "Three pairs score {points} points.",
  openerRule: "Your first banked turn must reach the opening score of {opener} (adjustable).",
  withinFive: "Combinations count only within a single throw.",
  withinSix: "Combinations, three pairs included, count only within a single throw.",
  bustRule:
    "A throw with no scoring die is a bust: the points on the table are lost and you must end your turn.",
  markRule:
    "Tap the scoring dice and Mark them, then throw the rest or end your turn to bank the points.",
  stealRule:
    "Once you have opened, you may steal the points and dice the previous player left on the table, unless that player has just opened.",
  targetRule:
    "The first player to reach exactly {target} wins; the settings can make it first to {target} or more.",
  exactRule:
    "With the exact rule on you must reach {target} by taking all the points a throw offers: a player on {near} who throws 400 points goes over and busts.",
  houseTarget: "Target score: {target}.",
  houseOpener: "Opening score: {opener}.",
  houseStraight: "A straight scores {points} points.",
  houseNoExact: "No exact finish: the first to reach {target} or more wins.",
  houseNoSteal: "No stealing.",
  housePenalty: "Three busts in a row cost {points} points.",
} as const satisfies Record<RuleWord, Text>;

/** Each setting's heading, by "s." and its key; those of the settings panel's pictures too. */
const HEADINGS = {
  "s.dice-type": "Choose Your Dice",
  "s.bkg-type": "Choose Your Background",
  "s.opener": "Opening Score",
  "s.straight": "Straight Score",
  "s.steal": "Steal",
  "s.exact": "{target} Exact To Win",
  "s.sound": "Sound",
  "s.target": "Target Score",
  "s.bust-penalty": "Three Bust Penalty",
  "s.three-pairs": "Three Pairs",
  "s.coach": "Coach",
  "s.pc-level": "Computer Level",
  "s.language": "Language",
} as const satisfies Record<string, Text>;

/**
 * The prefixes and endings keep apart keys that would otherwise meet: "s.target" is a heading,
 * "target.note" the line under it, "o.half" an option. What follows "o." is the setting's value as
 * the game holds it, as with "half" for three pairs or "classic" and "expert" for the level, so a
 * renamed value needs its key renamed. Skins count from 0 and backgrounds from 1. The description
 * has 10,000 written in, unlike the sentences that take {target}, and so doesn't follow the Target
 * Score setting.
 */
export const EN_PANELS = {
  ...RULES,
  ...HEADINGS,
  // The line under a select that says what it does.
  "target.note": "The points that win the game.",
  "bust-penalty.note": "Points lost by a player who busts three turns in a row.",
  "three-pairs.note": "What three pairs score.",
  "coach.note": "Shows the best move during a player's turn.",
  "pc-level.note": "How the computer players play.",
  // The options that are words; a figure shows as the language writes it.
  "o.yes": "Yes",
  "o.no": "No",
  "o.0": "None",
  "o.half": "Half Straight",
  "o.classic": "Classic",
  "o.expert": "Expert",
  "o.auto": "Automatic",
  nextGame: "From the next game",
  notNumber: "Not a number!",
  number: "Number...",
  toSix: "Switch To 6 Dice",
  toFive: "Switch To 5 Dice",
  fiveDice: "5 DICE",
  sixDice: "6 DICE",
  skinDice: "{name} dice",
  description: "A dice game for two to four players: first to 10,000 points wins.",
  bkgOf: "{name} background",
  // What each dice skin and background shows, for the thumbnails' labels.
  skin0: "Ivory",
  skin1: "Ruby",
  skin2: "Sapphire",
  skin3: "Jade",
  skin4: "Marble",
  skin5: "Walnut",
  bkg1: "Light wood",
  bkg2: "Dark wood",
  bkg3: "Slate",
  bkg4: "Red felt",
  bkg5: "Night sky",
  bkg6: "Teal velvet",
  bkg7: "Dusk",
  bkg8: "Green felt",
  bkg9: "Leather",
  bkg10: "Blue felt",
  bkg11: "Mahogany",
  bkg12: "Aurora",
} as const;

/**
 * Takes in the keys spread from RULES and HEADINGS as well as those written out above, so one type
 * covers the whole panel.
 */
export type PanelsKey = keyof typeof EN_PANELS;
/**
 * Rules text, headings and options all go through this one function, since EN_PANELS holds the
 * three together.
 */
export const sayPanels = english<PanelsKey>(EN_PANELS);
