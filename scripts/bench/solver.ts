// 5a and 5b. The solver in Node: its time and size per rule set, and what a fresh turn is
// worth under best play. The rule sets and the seeded game count of the other solver figures.

import { defaultRules } from "../../harness/match";
import type { RuleSet } from "../../src/rules/types";
import { endgameFor } from "../../src/strategy/endgame";
import { type Solver, solver, withEndgame } from "../../src/strategy/policy";
import { int, pct, table } from "./report";
import { runsAlone } from "./site";

export const GAMES = 20_000;

export const RULE_SETS: [string, RuleSet][] = [
  ["5 dice, defaults (exact and steal on)", defaultRules(5)],
  ["5 dice, exact off", defaultRules(5, { exact: false })],
  ["6 dice, defaults (exact and steal on)", defaultRules(6)],
  ["6 dice, exact off", defaultRules(6, { exact: false })],
  ["6 dice, straight 0", defaultRules(6, { straightScore: 0 })],
  ["6 dice, straight -200", defaultRules(6, { straightScore: -200 })],
];

export function timed<T>(f: () => T): [T, number] {
  const start = performance.now();
  const r = f();
  return [r, performance.now() - start];
}

/** Prints 5a and 5b; answers each rule set's solver with its end of the game. */
export function benchSolver(): [string, Solver][] {
  const solved: [string, Solver][] = [];
  const rows: (string | number)[][] = [];
  for (const [name, rules] of RULE_SETS) {
    const [s, tablesMs] = timed(() => solver(rules));
    const [e, endMs] = timed(() => endgameFor(s.throws, "computer"));
    const levels = (s.opened.high - s.opened.low) / s.opened.step + 1;
    rows.push([
      name,
      int(tablesMs),
      int(4 * levels * rules.dice),
      e ? int(endMs) : "none",
      e ? `${int(e.pairs)} / ${int(e.states)}` : "-",
    ]);
    solved.push([name, withEndgame(s, e)]);
  }
  table(
    "5a. Solver in Node, per rule set",
    ["rule set", "points tables (ms)", "their states", "end of game (ms)", "pairs / states"],
    rows,
  );

  table(
    "5b. Expected points of a fresh turn under best play",
    ["rule set", "opened", "not opened", "bust, full throw"],
    solved.map(([name, s]) => [
      name,
      s.opened.throwValue(0, s.rules.dice).toFixed(1),
      s.unopened.throwValue(0, s.rules.dice).toFixed(1),
      pct(s.throws.bust[s.rules.dice] as number),
    ]),
  );
  return solved;
}

if (runsAlone(import.meta.url)) benchSolver();
