// 1b. Whole games without a page in Node: seeded games of four classic computers through the
// one entry point, runAction, from the New Game form to the win, each state copied anew.

import { mulberry32 } from "../../harness/random";
import { MemoryStorage } from "../../harness/screen";
import { loadGame } from "../../src/game/codec";
import type { GameState } from "../../src/game/state";
import { runAction } from "../../src/reducer/play";
import type { GameMode } from "../../src/rules/types";
import { writeStartDefaults } from "../../src/state/settings";
import { LocalStore, ModeStore } from "../../src/state/store";
import { int, table } from "./report";
import { runsAlone } from "./site";

const FORM = {
  players: 4,
  computer: { 2: true, 3: true, 4: true },
  names: { 1: "", 2: "", 3: "", 4: "" },
};

/** A first opening of the mode's screen: the default settings and no game. */
function opening(mode: GameMode): GameState {
  const store = new ModeStore(mode, new LocalStore(new MemoryStorage()));
  writeStartDefaults(store);
  return loadGame(store);
}

/** One seeded game to its win; answers the actions it took. */
export function headlessGame(mode: GameMode, seed: number): number {
  const input = { random: mulberry32(seed) };
  let g = runAction(opening(mode), { type: "new-game", form: FORM }, input).state;
  // Player 1 as a computer too, as only a game without a page seats one.
  g.players[1].computer = true;
  let actions = 1;
  while (g.table.winner === null && actions < 5000) {
    g = runAction(g, { type: "computer-turn" }, input).state;
    actions += 1;
  }
  return actions;
}

export function benchHeadless(seconds = 2): void {
  const rows: (string | number)[][] = [];
  for (const mode of [5, 6] as const) {
    for (let i = 1; i <= 3; i++) headlessGame(mode, i);
    let seed = 1;
    let games = 0;
    let actions = 0;
    const start = performance.now();
    while (performance.now() - start < seconds * 1000) {
      actions += headlessGame(mode, seed++);
      games += 1;
    }
    const secs = (performance.now() - start) / 1000;
    rows.push([
      `four classic computers, ${mode} dice, default rules (games/s)`,
      `${int(games / secs)} (${int(actions / secs)} actions/s)`,
    ]);
  }
  table("1b. Whole games through runAction in Node", ["what", "rate"], rows);
}

if (runsAlone(import.meta.url)) benchHeadless();
