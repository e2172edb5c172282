// 5d. Seeded games of the expert against the classic computer, two players, alternating starts.

import { expertAgainstClassic } from "../../harness/match";
import type { Solver } from "../../src/strategy/policy";
import { int, pct, table, winShare } from "./report";
import { runsAlone } from "./site";
import { benchSolver, GAMES, timed } from "./solver";

/** Plays the first four rule sets of the solved ones. */
export function benchMatches(solved: [string, Solver][]): void {
  const matches: (string | number)[][] = [];
  for (const [name, s] of solved.slice(0, 4)) {
    let wins = 0;
    let turns = 0;
    const [, ms] = timed(() => {
      for (let g = 0; g < GAMES; g++) {
        const r = expertAgainstClassic(s, g + 1, g % 2 === 0);
        if (r.expertWon) wins++;
        turns += r.turns;
      }
    });
    const [p, half] = winShare(wins, GAMES);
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

if (runsAlone(import.meta.url)) benchMatches(benchSolver());
