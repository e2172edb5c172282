// The rules as the New Game panel tells them, made from the same table and values the
// scoring uses, so that a changed value cannot drift from its description.

import { tableValue, threePairsValue } from "./scoring";
import type { Face, RuleSet } from "./types";

/** A figure with thousands separators: 10000 as "10,000". */
export function grouped(n: number): string {
  // A comma goes wherever the digits left to the end form whole groups of three, and \B keeps one
  // from landing before the first digit: 100000 gives "100,000", not ",100,000". Meant for whole
  // numbers, since digits after a decimal point would be grouped too.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/**
 * Joins with commas and a final "or": 2s, 3s, 4s becomes "2s, 3s or 4s". A single item comes back
 * as it is, and no items give an empty string.
 */
function list(items: readonly string[]): string {
  return items.length < 2
    ? items.join("")
    : `${items.slice(0, -1).join(", ")} or ${items[items.length - 1]}`;
}

/**
 * The exact, steal and bust penalty settings are not among the fields taken, so they cannot change
 * this text; houseRulesText reports them.
 */
export function rulesText(
  rules: Pick<RuleSet, "mode" | "straightScore" | "opener" | "target" | "threePairs">,
): string[] {
  const five = rules.mode === 5;
  // Both lists in the three of a kind sentence map over this one array, so each face lines up with
  // its score by position.
  const higher: Face[] = [2, 3, 4, 5, 6];
  const target = grouped(rules.target);
  const items = [
    `A single 1 scores ${tableValue(1, 1)} points and a single 5 scores ${tableValue(5, 1)}.`,
    `Three of a kind: three 1s score ${grouped(tableValue(1, 3))}; three ${list(higher.map((f) => `${f}s`))} score ${list(higher.map((f) => grouped(tableValue(f, 3))))}.`,
    "Four of a kind scores double three of a kind, and five of a kind double four of a kind.",
  ];
  if (!five) items.push("Six of a kind scores double five of a kind.");
  items.push(
    `A straight, ${five ? "1-2-3-4-5 or 2-3-4-5-6" : "1-2-3-4-5-6"}, scores ${rules.straightScore} points (adjustable in the settings).`,
  );
  // "half" is a setting of its own, not a number, so it is told in words; any other value goes
  // through threePairsValue.
  if (!five) {
    items.push(
      rules.threePairs === "half"
        ? "Three pairs score half the points of a straight."
        : `Three pairs score ${grouped(threePairsValue(rules))} points.`,
    );
  }
  // The closing example follows the target: at 10000 it puts the player on 9,800, where 400 more
  // would make 10,200.
  items.push(
    `Your first banked turn must reach the opening score of ${rules.opener} (adjustable).`,
    five
      ? "Combinations count only within a single throw."
      : "Combinations, three pairs included, count only within a single throw.",
    "A throw with no scoring die is a bust: the points on the table are lost and you must end your turn.",
    "Tap the scoring dice and Mark them, then throw the rest or end your turn to bank the points.",
    "Once you have opened, you may steal the points and dice the previous player left on the table, unless that player has just opened.",
    `The first player to reach exactly ${target} wins; the settings can make it first to ${target} or more.`,
    `With the exact rule on you must reach ${target} by taking all the points a throw offers: a player on ${grouped(rules.target - 200)} who throws 400 points goes over and busts.`,
  );
  return items;
}

/**
 * The rules in force that differ from `usual`, the mode's rules with its default settings,
 * as the New Game panel names them beside the fixed list.
 */
export function houseRulesText(rules: RuleSet, usual: RuleSet): string[] {
  // Stays empty when nothing differs from the usual rules.
  const lines: string[] = [];
  const target = grouped(rules.target);
  if (rules.target !== usual.target) lines.push(`Target score: ${target}.`);
  if (rules.opener !== usual.opener) lines.push(`Opening score: ${grouped(rules.opener)}.`);
  if (rules.straightScore !== usual.straightScore) {
    lines.push(`A straight scores ${grouped(rules.straightScore)} points.`);
  }
  // The number check also lets grouped accept the value; "half" adds no line here.
  if (
    rules.mode === 6 &&
    typeof rules.threePairs === "number" &&
    rules.threePairs !== usual.threePairs
  ) {
    lines.push(`Three pairs score ${grouped(rules.threePairs)} points.`);
  }
  if (!rules.exact && usual.exact)
    lines.push(`No exact finish: the first to reach ${target} or more wins.`);
  if (!rules.steal && usual.steal) lines.push("No stealing.");
  // A penalty of 0 adds no line, even where the usual one is higher.
  if (rules.bustPenalty !== usual.bustPenalty && rules.bustPenalty > 0) {
    lines.push(`Three busts in a row cost ${grouped(rules.bustPenalty)} points.`);
  }
  return lines;
}
