// The first-game guide's script: played to its end through the game's entry point under
// every kind of rules, each step's move offered by the game, and each lesson where it belongs.

import { describe, expect, test } from "vitest";
import { ruleSet } from "../../harness/screen";
import { GuidePlay } from "../../src/app/guideScript";
import type { Effect } from "../../src/reducer/play";
import type { RuleSet } from "../../src/rules/types";
import { noticeText } from "../../src/ui/notice";

/**
 * What one run of the guide leaves behind: the text of each step, the popup notices and the sound
 * files in the order they came, and the guide itself at the point where it stopped.
 */
interface Walk {
  texts: string[];
  notices: string[];
  sounds: string[];
  play: GuidePlay;
}

/** Plays the guide to its last step as a player who taps each pointed control would. */
function walk(rules: RuleSet): Walk {
  const play = new GuidePlay(rules, true);
  // Every call to play and advance adds to this one list, so at the end it holds the effects of
  // the whole game in order.
  const fx: Effect[] = [];
  const texts: string[] = [];
  play.advance(fx);
  // The limit of 200 steps ends a script that does not reach its last step. The caller then finds
  // play.last still false.
  for (let i = 0; i < 200 && !play.last; i++) {
    const step = play.step;
    if (step) texts.push(step.text(play.state));
    // One step can take several taps. The empty loop repeats the move until play reports true, and
    // only then may the guide advance.
    while (!play.play(fx));
    play.advance(fx);
  }
  // The loop stops on arriving at the last step, before its text has been collected, so that text
  // is added here.
  if (play.step) texts.push(play.step.text(play.state));
  const notices = fx.flatMap((e) => (e.type === "popup" ? [noticeText(e.notice)] : []));
  const sounds = fx.flatMap((e) => (e.type === "sound" ? [e.file] : []));
  return { texts, notices, sounds, play };
}

/**
 * The rows switch the conditions that the lessons test checks: openers of 0 and 300 lie on either
 * side of its limit of 150, and stealing and the exact finish are each turned off once.
 */
const RULES: [string, RuleSet][] = [
  ["five dice, default rules", ruleSet(5)],
  ["six dice, default rules", ruleSet(6)],
  [
    "five dice, house rules",
    ruleSet(5, { target: 5000, bustPenalty: 500, exact: false, opener: 300 }),
  ],
  [
    "six dice, house rules",
    ruleSet(6, { target: 15000, bustPenalty: 1000, threePairs: 750, straightScore: 1500 }),
  ],
  ["five dice, no stealing, no opening score", ruleSet(5, { steal: false, opener: 0 })],
  ["six dice, an opening score past a straight", ruleSet(6, { opener: 4000, target: 20000 })],
];

describe("the guide plays to its end", () => {
  test.each(RULES)("%s: every move offered, and the player wins", (_, rules) => {
    const { play, texts } = walk(rules);
    expect(play.broken).toBe(false);
    expect(play.last).toBe(true);
    expect(play.state.table.winner?.player).toBe(1);
    for (const t of texts) expect(t).not.toMatch(/undefined|NaN|null/);
  });

  test.each(RULES)("%s: each lesson follows the rules in force", (_, rules) => {
    const { texts, notices } = walk(rules);
    const all = texts.join("\n");
    // The guide's texts group the digits and the notice does not: an opener of 4000 is "4,000" in
    // a step's text but "4000" in the popup.
    const opener = rules.opener.toLocaleString("en-US");
    // The comparison works both ways: the notice must appear above 150 and must be absent at or
    // below it.
    expect(
      notices.some((n) => n.startsWith("Opening score is")),
      "the opening score",
    ).toBe(rules.opener > 150);
    if (rules.opener > 150)
      expect(notices).toContain(`Opening score is ${rules.opener} keep rolling`);
    expect(all).toContain(`opening score of ${opener}`);
    expect(all).toContain(`scores ${rules.straightScore.toLocaleString("en-US")}`);
    expect(all.includes("steal them: tap Yes"), "a steal taken").toBe(rules.steal);
    expect(all.includes("tap No"), "a steal left").toBe(rules.steal);
    expect(
      notices.some((n) => n.startsWith("Three busts in a row")),
      "the penalty",
    ).toBe(rules.bustPenalty > 0);
    expect(all.includes("exactly"), "the exact finish").toBe(rules.exact);
    expect(all).toContain(`make ${rules.target.toLocaleString("en-US")}`);
    if (rules.mode === 6) {
      // The three pairs rule is either a number, taken as it is, or "half", which follows the
      // straight: a straight of 1000 would make it 500.
      const pairs = rules.threePairs === "half" ? rules.straightScore / 2 : rules.threePairs;
      expect(all).toContain(`three pairs score ${pairs.toLocaleString("en-US")}`);
      expect(notices).toContain("3 Pairs");
    }
  });
});

test("the guide's moves sound as the game's taps do, and the game ends with its own cue", () => {
  const { sounds } = walk(ruleSet(5));
  expect(sounds).toContain("shake-roll.mp3");
  expect(sounds).toContain("tap.wav");
  expect(sounds).toContain("straight-all-dice.wav");
  expect(sounds.at(-1)).toBe("end-game.wav");
  // The players are indexed by seat, so this is player 1, the winner. Its points read 0 after the
  // game has ended, so the winning total cannot be taken from here.
  expect(walk(ruleSet(5)).play.state.players[1].points).toBe(0);
});
