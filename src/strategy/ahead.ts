// The whole two-player game solved ahead for one rule set: the chance at the start of every
// turn, for every pair of banked totals, as the shipped tables hold it. The build makes these
// for the default rules; the page's worker makes them for any other rules.

import { type EndgameTable, endgameTable } from "./endgame";
import { gridStep, type ThrowTable } from "./outcomes";
import { selfPlayTables } from "./selfplay";
import type { Starts, StartsKind } from "./starts";

/** The chances of a table over the pairs a game can reach; 0 elsewhere, which packs to little. */
function chances(e: EndgameTable, size: number, opened: number, f: "fresh" | "busted") {
  const out = new Float64Array(size * size);
  const reached = (i: number) => i === 0 || i >= opened;
  for (let a = 0; a < size; a++) {
    for (let b = 0; b < size; b++) {
      if (!reached(a) || !reached(b)) continue;
      out[a * size + b] = e[f](a * e.step, b * e.step);
    }
  }
  return out;
}

/** The table of this kind, or null where the rules have no end of the game to solve. */
export function startsOf(throws: ThrowTable, kind: StartsKind): Starts | null {
  const { rules } = throws;
  const step = gridStep(rules);
  const size = Math.round(rules.target / step);
  const opened = Math.ceil(rules.opener / step);
  if (kind === "classic-human" || kind === "classic-computer") {
    const me = kind === "classic-human" ? "human" : "computer";
    const e = endgameTable(throws, { me, from: 0 });
    if (!e) return null;
    return {
      size,
      arrays: [chances(e, size, opened, "fresh"), chances(e, size, opened, "busted")],
    };
  }
  const rival = kind === "self-human" ? "human" : "computer";
  const t = selfPlayTables(throws, { me: "human", rival, from: 0 });
  if (!t) return null;
  const arrays = [chances(t.mine, size, opened, "fresh")];
  if (rival === "computer") arrays.push(chances(t.theirs, size, opened, "fresh"));
  return { size, arrays };
}
