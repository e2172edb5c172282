// The solver's figures for `npm run bench`: its time and size per rule set in Node, what a
// fresh turn is worth, and seeded head-to-head games of the expert against the classic
// computer.

import type { RuleSet } from "../src/rules/types";
import { ENDGAME_SPAN, endgameFor } from "../src/strategy/endgame";
import { type Solver, solver, withEndgame, withSelfPlay } from "../src/strategy/policy";
import { selfPlayTables } from "../src/strategy/selfplay";
import { defaultRules, expertAgainstClassic, expertAgainstExpert } from "../tests/support/match";

/**
 * The printer is handed in by the caller, so the tables here come out in the caller's layout.
 * Cells may be numbers or ready-made text.
 */
type Table = (title: string, head: string[], rows: (string | number)[][]) => void;

/**
 * At a win share near one half this gives a 95% half-width of 1.96 * sqrt(0.25 / 20,000), about
 * 0.7 percentage points.
 */
export const GAMES = 20_000;

/**
 * The order matters: both rounds of seeded games take the first four entries, so the two straight
 * variants at the end get solver figures only.
 */
const RULE_SETS: [string, RuleSet][] = [
  ["5 dice, defaults (exact and steal on)", defaultRules(5)],
  ["5 dice, exact off", defaultRules(5, { exact: false })],
  ["6 dice, defaults (exact and steal on)", defaultRules(6)],
  ["6 dice, exact off", defaultRules(6, { exact: false })],
  ["6 dice, straight 0", defaultRules(6, { straightScore: 0 })],
  ["6 dice, straight -200", defaultRules(6, { straightScore: -200 })],
];

/**
 * The function must be synchronous. A promise would come back at once, and only its start would be
 * timed.
 */
function timed<T>(f: () => T): [T, number] {
  const start = performance.now();
  const r = f();
  return [r, performance.now() - start];
}

const int = (x: number) => Math.round(x).toLocaleString("en-US");
const pct = (x: number) => `${(100 * x).toFixed(1)}%`;

export function benchStrategy(table: Table): void {
  const solved: [string, Solver][] = [];
  const rows: (string | number)[][] = [];
  for (const [name, rules] of RULE_SETS) {
    const [s, tablesMs] = timed(() => solver(rules));
    // A rule set may yield no end-of-game solve; its cells then read "none" and "-".
    const [e, endMs] = timed(() => endgameFor(s.throws, "computer"));
    // Both ends of the range are levels, hence the 1 added: 0 to 100 in steps of 50 is 3 levels,
    // not 2.
    const levels = (s.opened.high - s.opened.low) / s.opened.step + 1;
    rows.push([
      name,
      int(tablesMs),
      int(4 * levels * rules.dice),
      e ? int(endMs) : "none",
      e ? `${int(e.pairs)} / ${int(e.states)}` : "-",
    ]);
    // The solver is kept together with its end of game, so the games of 5d are played with both.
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

  benchSelfPlay(table);

  const matches: (string | number)[][] = [];
  for (const [name, s] of solved.slice(0, 4)) {
    let wins = 0;
    let turns = 0;
    const [, ms] = timed(() => {
      for (let g = 0; g < GAMES; g++) {
        // The seeds are 1 to 20,000 for every rule set, and the parity of g splits the games
        // evenly, 10,000 with each start.
        const r = expertAgainstClassic(s, g + 1, g % 2 === 0);
        if (r.expertWon) wins++;
        turns += r.turns;
      }
    });
    const p = wins / GAMES;
    // Normal approximation of a binomial share: 60% wins give 1.96 * sqrt(0.24 / 20,000), about
    // 0.7%, printed as 59.3% to 60.7%.
    const half = 1.96 * Math.sqrt((p * (1 - p)) / GAMES);
    matches.push([
      name,
      int(GAMES),
      pct(p),
      `${pct(p - half)} to ${pct(p + half)}`,
      (turns / GAMES).toFixed(1),
      int(ms / 1000),
    ]);
  }
  table(
    "5d. Expert against classic, two players, alternating starts (seeded)",
    ["rule set", "games", "expert wins", "95% interval", "turns a game", "s"],
    matches,
  );
}

/** Where the seeded games of two experts start: both players at these banked points. */
const SELF_PLAY_START = 9000;

/**
 * The end of the game against a rival who plays as the coach: the solve per seats, and the
 * starting player's share of seeded games of two experts through the computer's driver
 * against the chance the table gives it.
 */
function benchSelfPlay(table: Table): void {
  const rows: (string | number)[][] = [];
  for (const [name, rules] of RULE_SETS.slice(0, 4)) {
    const base = solver(rules);
    // Both solves below begin at this same score, so their times compare the seats and not the
    // range.
    const from = rules.target - ENDGAME_SPAN;
    const [alike, alikeMs] = timed(() =>
      selfPlayTables(base.throws, { me: "computer", rival: "computer", from }),
    );
    // Only the time of the mixed seats is used; the games and the other columns come from the
    // alike tables.
    const [, mixedMs] = timed(() =>
      selfPlayTables(base.throws, { me: "human", rival: "computer", from }),
    );
    if (!alike) continue;
    const s = withSelfPlay(base, alike, "computer", "computer");
    let wins = 0;
    for (let g = 0; g < GAMES; g++) {
      // Both players share one solver, so the share measures what starting is worth, not a
      // difference in skill.
      if (expertAgainstExpert(s, g + 1, SELF_PLAY_START) === 1) wins++;
    }
    const p = wins / GAMES;
    const half = 1.96 * Math.sqrt((p * (1 - p)) / GAMES);
    rows.push([
      name,
      int(alikeMs),
      int(mixedMs),
      `${int(alike.mine.pairs)} / ${int(alike.mine.states)}`,
      alike.residual.toExponential(1),
      pct(alike.mine.fresh(SELF_PLAY_START, SELF_PLAY_START)),
      `${pct(p)} (${pct(p - half)} to ${pct(p + half)})`,
    ]);
  }
  table(
    `5c. Self-play end of the game, starter's share from ${int(SELF_PLAY_START)} each (seeded)`,
    [
      "rule set",
      "alike seats (ms)",
      "human and computer (ms)",
      "pairs / states",
      "residual",
      "table",
      `${int(GAMES)} games, 95%`,
    ],
    rows,
  );
}
