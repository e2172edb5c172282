// Whole games of four computer players without a page, for tests and benchmarks: one action
// through the reducer, in which the computers take their turns until one wins.

import { loadGame } from "../src/game/codec";
import type { GameState } from "../src/game/state";
import { runAction } from "../src/reducer/play";
import { classicPolicy, type Policy } from "../src/rules/computer";
import type { GameMode } from "../src/rules/types";
import type { PlayerPosition } from "../src/state/keys";
import { LocalStore, ModeStore } from "../src/state/store";
import type { GameEvent } from "../src/turn/events";
import { TEXTS } from "../src/turn/texts";
import { mulberry32 } from "./random";
import { MemoryStorage } from "./screen";

export interface GameResult {
  /** The turns handed over to a computer after the first. */
  turns: number;
  banks: number[];
  opener: number;
  /** A player won: the game did not stop short of its end. */
  ended: boolean;
  /** Every player's points as their entries show them when the game stopped. */
  totals: number[];
}

const TURN_TITLES = new Set<string>();
for (const n of [1, 2, 3, 4] as const) {
  TURN_TITLES.add(JSON.stringify(TEXTS.pcRolling(n)));
  TURN_TITLES.add(JSON.stringify(TEXTS.pcStealing(n)));
}

/**
 * Four computers play to the end, each seat by its own policy (the classic one where none
 * is given), with `listen` hearing the game's events and `settings` (unprefixed keys, such
 * as house rules or banked points) stored over the defaults.
 */
export function simulate(
  mode: GameMode,
  seed: number,
  exact: string,
  steal: string,
  policies: Partial<Record<PlayerPosition, Policy>> = {},
  listen?: (e: GameEvent) => void,
  settings: Record<string, string> = {},
  /** Policies that look at the game they play in, made before it starts; before `policies`. */
  seated?: (game: () => GameState) => Partial<Record<PlayerPosition, Policy>>,
): GameResult {
  const store = new ModeStore(mode, new LocalStore(new MemoryStorage()));
  const opener = mode === 6 ? 650 : 450;
  for (const n of [1, 2, 3, 4] as const) {
    store.set(`player${n}-pc`, "true");
    store.set(`player${n}-points`, "0");
  }
  for (const [k, v] of Object.entries({
    opener: String(opener),
    straight: "1000",
    steal,
    exact,
    "ongoing-game": "true",
    "number-players": "4",
    "current-player": "1",
    round: "1",
    ...settings,
  }))
    store.set(k as "opener", v);
  let now: () => GameState = () => start;
  const start = loadGame(store);
  const chosen = seated?.(() => now()) ?? {};
  const out = runAction(
    start,
    { type: "computer-turn" },
    {
      random: mulberry32(seed),
      openerField: String(opener),
      policy: (n, g) => {
        now = g;
        return chosen[n] ?? policies[n] ?? classicPolicy;
      },
    },
  );
  const banks: number[] = [];
  let turns = -1;
  for (const e of out.effects) {
    if (e.type === "snackbar" && TURN_TITLES.has(JSON.stringify(e.notice))) turns += 1;
    if (e.type !== "event") continue;
    listen?.(e.event);
    const { event } = e;
    if ((event.type === "turn-banked" || event.type === "penalty") && event.total !== 0)
      banks.push(event.total);
  }
  const g = out.state;
  // The win clears the points; the winner's record keeps the final totals.
  const totals = ([1, 2, 3, 4] as const).map(
    (n) => g.table.winner?.totals[n - 1] ?? g.players[n].points,
  );
  return { turns, banks, opener, ended: g.table.winner !== null, totals };
}
