// 5c. The end of the game against a rival who plays as the coach: the self-play tables, and
// seeded games of two experts.

import { expertAgainstExpert } from "../../harness/match";
import { ENDGAME_SPAN } from "../../src/strategy/endgame";
import { solver, withSelfPlay } from "../../src/strategy/policy";
import { selfPlayTables } from "../../src/strategy/selfplay";
import { int, pct, table, winShare } from "./report";
import { runsAlone } from "./site";
import { GAMES, RULE_SETS, timed } from "./solver";

/** Where the seeded games of two experts start: both players at these banked points. */
const SELF_PLAY_START = 9000;

/**
 * The end of the game against a rival who plays as the coach: the solve per seats, and the
 * starting player's share of seeded games of two experts through the computer's driver
 * against the chance the table gives it.
 */
export function benchSelfPlay(): void {
  const rows: (string | number)[][] = [];
  for (const [name, rules] of RULE_SETS.slice(0, 4)) {
    const base = solver(rules);
    const from = rules.target - ENDGAME_SPAN;
    const [alike, alikeMs] = timed(() =>
      selfPlayTables(base.throws, { me: "computer", rival: "computer", from }),
    );
    const [, mixedMs] = timed(() =>
      selfPlayTables(base.throws, { me: "human", rival: "computer", from }),
    );
    if (!alike) continue;
    const s = withSelfPlay(base, alike, "computer", "computer");
    let wins = 0;
    for (let g = 0; g < GAMES; g++) {
      if (expertAgainstExpert(s, g + 1, SELF_PLAY_START) === 1) wins++;
    }
    const [p, half] = winShare(wins, GAMES);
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

if (runsAlone(import.meta.url)) benchSelfPlay();
