// The rules as the New Game panel tells them, made from the same table and values the
// scoring uses, so that a changed value cannot drift from its description; worded by the
// page, which knows the player's language.

import { tableValue, threePairsValue } from "./scoring";
import type { Face, RuleSet } from "./types";

/** The words the rules text is told in, given by the page: its sentences with places, and
 * its figures grouped as the language groups them. */
export interface Words<K extends string> {
  say(key: K, places?: Readonly<Record<string, string | number>>): string;
  num(n: number): string;
}

export type RuleWord =
  | "or"
  | "orLast"
  | "faces"
  | "single"
  | "threeKind"
  | "fourKind"
  | "sixKind"
  | "straightRule"
  | "straightFive"
  | "straightSix"
  | "pairsHalf"
  | "pairsScore"
  | "openerRule"
  | "withinFive"
  | "withinSix"
  | "bustRule"
  | "markRule"
  | "stealRule"
  | "targetRule"
  | "exactRule"
  | "houseTarget"
  | "houseOpener"
  | "houseStraight"
  | "houseNoExact"
  | "houseNoSteal"
  | "housePenalty";

function list(w: Words<RuleWord>, items: readonly string[]): string {
  if (items.length < 2) return items.join("");
  const head = items.slice(0, -1).reduce((a, b) => w.say("or", { a, b }));
  return w.say("orLast", { a: head, b: items[items.length - 1] ?? "" });
}

export function rulesText(
  rules: Pick<RuleSet, "mode" | "straightScore" | "opener" | "target" | "threePairs">,
  w: Words<RuleWord>,
): string[] {
  const five = rules.mode === 5;
  const higher: Face[] = [2, 3, 4, 5, 6];
  const target = w.num(rules.target);
  const items = [
    w.say("single", { one: tableValue(1, 1), five: tableValue(5, 1) }),
    w.say("threeKind", {
      ones: w.num(tableValue(1, 3)),
      faces: list(
        w,
        higher.map((f) => w.say("faces", { n: f })),
      ),
      scores: list(
        w,
        higher.map((f) => w.num(tableValue(f, 3))),
      ),
    }),
    w.say("fourKind"),
  ];
  if (!five) items.push(w.say("sixKind"));
  items.push(
    w.say("straightRule", {
      straight: w.say(five ? "straightFive" : "straightSix"),
      points: rules.straightScore,
    }),
  );
  if (!five) {
    items.push(
      rules.threePairs === "half"
        ? w.say("pairsHalf")
        : w.say("pairsScore", { points: w.num(threePairsValue(rules)) }),
    );
  }
  items.push(
    w.say("openerRule", { opener: rules.opener }),
    w.say(five ? "withinFive" : "withinSix"),
    w.say("bustRule"),
    w.say("markRule"),
    w.say("stealRule"),
    w.say("targetRule", { target }),
    w.say("exactRule", { target, near: w.num(rules.target - 200) }),
  );
  return items;
}

/**
 * The rules in force that differ from `usual`, the mode's rules with its default settings,
 * as the New Game panel names them beside the fixed list.
 */
export function houseRulesText(rules: RuleSet, usual: RuleSet, w: Words<RuleWord>): string[] {
  const lines: string[] = [];
  const target = w.num(rules.target);
  if (rules.target !== usual.target) lines.push(w.say("houseTarget", { target }));
  if (rules.opener !== usual.opener) {
    lines.push(w.say("houseOpener", { opener: w.num(rules.opener) }));
  }
  if (rules.straightScore !== usual.straightScore) {
    lines.push(w.say("houseStraight", { points: w.num(rules.straightScore) }));
  }
  if (
    rules.mode === 6 &&
    typeof rules.threePairs === "number" &&
    rules.threePairs !== usual.threePairs
  ) {
    lines.push(w.say("pairsScore", { points: w.num(rules.threePairs) }));
  }
  if (!rules.exact && usual.exact) lines.push(w.say("houseNoExact", { target }));
  if (!rules.steal && usual.steal) lines.push(w.say("houseNoSteal"));
  if (rules.bustPenalty !== usual.bustPenalty && rules.bustPenalty > 0) {
    lines.push(w.say("housePenalty", { points: w.num(rules.bustPenalty) }));
  }
  return lines;
}
