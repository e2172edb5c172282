// 1. The rules engine in Node: set valuations, throw evaluations and whole games a second.

import { mulberry32 } from "../../harness/random";
import { simulate } from "../../harness/simulate";
import { countFaces, valueOfSet } from "../../src/rules/scoring";
import { evaluateThrow } from "../../src/rules/throw";
import type { Face, FaceCounts, GameMode } from "../../src/rules/types";
import { int, table } from "./report";
import { runsAlone } from "./site";

/** Runs `body` in rounds until `seconds` have passed; answers rounds a second. */
function rate(seconds: number, body: () => void): number {
  // Three untimed rounds give the engine a chance to compile `body` before the clock starts. Their
  // side effects still count, so `body` must be safe to repeat.
  for (let i = 0; i < 3; i++) body();
  let rounds = 0;
  const start = performance.now();
  let now = start;
  // The clock is read only between rounds, so the last one may run over. The result therefore
  // divides by the time really taken: 7 rounds ending at 1.4 s give 5 a second.
  while (now - start < seconds * 1000) {
    body();
    rounds += 1;
    now = performance.now();
  }
  return rounds / ((now - start) / 1000);
}

function randomThrows(mode: GameMode, count: number, seed: number): Face[][] {
  const r = mulberry32(seed);
  // One generator feeds everything in turn, a throw's length first and then its faces, so the same
  // seed gives the same throws. With `mode` 5, a draw of 0.5 makes 1 + floor(2.5) = 3 dice.
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + Math.floor(r() * mode) }, () => (1 + Math.floor(r() * 6)) as Face),
  );
}

export function benchRules(): void {
  const rows: (string | number)[][] = [];
  // Collects the results so that the engine can't drop the timed calls as dead code.
  let sink = 0;
  for (const mode of [5, 6] as const) {
    const throws = randomThrows(mode, 10_000, mode);
    // Counted ahead of the clock, so the first figure leaves out the cost of `countFaces`.
    const counts: FaceCounts[] = throws.map(countFaces);
    const sets = rate(1, () => {
      for (const c of counts) sink += valueOfSet({ mode, straightScore: 1000 }, c).value;
    });
    // A round goes through the whole list: 50 rounds a second would be 500,000 valuations.
    rows.push([
      `valueOfSet, ${mode}-dice rules, sets of 1 to ${mode} dice (set valuations/s)`,
      int(sets * counts.length),
    ]);
    const evals = rate(1, () => {
      for (const t of throws)
        sink += evaluateThrow({ mode, straightScore: 1000 }, t).pointsAvailable;
    });
    rows.push([
      `evaluateThrow, ${mode}-dice rules, throws of 1 to ${mode} dice (throws/s)`,
      int(evals * throws.length),
    ]);
  }
  for (const mode of [5, 6] as const) {
    for (const [exact, steal] of [
      ["yes", "yes"],
      ["no", "no"],
    ] as const) {
      // Every variant starts again from seed 1, so a faster one plays further along the same run
      // of seeds.
      let seed = 1;
      let turns = 0;
      let games = 0;
      const start = performance.now();
      while (performance.now() - start < 2000) {
        const g = simulate(mode, seed++, exact, steal);
        turns += g.turns;
        games += 1;
      }
      const secs = (performance.now() - start) / 1000;
      rows.push([
        `whole 4-computer games, ${mode} dice, exact ${exact}, steal ${steal} (games/s)`,
        `${int(games / secs)} (${int(turns / secs)} turns/s)`,
      ]);
    }
  }
  table("1. Rules engine in Node", ["what", "rate"], rows);
  if (sink === Number.MIN_VALUE) console.log(sink);
}

if (runsAlone(import.meta.url)) benchRules();
