// Whole games of four computer players without a page, for tests and benchmarks.

import { autoPlay } from "../src/computer/driver";
import { checkPCscore } from "../src/computer/keep";
import { classicPolicy, type Policy } from "../src/rules/computer";
import type { GameMode } from "../src/rules/types";
import type { PlayerPosition } from "../src/state/keys";
import { LocalStore, ModeStore } from "../src/state/store";
import { newScreen } from "../src/turn/create";
import type { GameEvent } from "../src/turn/events";
import type { Screen } from "../src/turn/screen";
import { ExecutionStopped } from "../src/turn/stop";
import { mulberry32 } from "./random";
import { MemoryStorage, RecordingView } from "./screen";

export interface GameResult {
  turns: number;
  banks: number[];
  opener: number;
  winner: boolean;
  /** Every player's points as their entries show them when the game stopped. */
  totals: number[];
}

/**
 * Four computers play to the end, each seat by its own policy (the classic one where none
 * is given), with `listen` hearing the game's events and `settings` (unprefixed keys, such
 * as house rules) stored over the defaults. Player 1's hand-over is taken out of the chain and replayed by the loop, as
 * the chain would run it, so no chain nests deeper than a round.
 */
export function simulate(
  mode: GameMode,
  seed: number,
  exact: string,
  steal: string,
  policies: Partial<Record<PlayerPosition, Policy>> = {},
  listen?: (e: GameEvent) => void,
  settings: Record<string, string> = {},
  /** Policies that look at the screen they play on, made once it exists; before `policies`. */
  seated?: (s: Screen) => Partial<Record<PlayerPosition, Policy>>,
): GameResult {
  let seatedPolicies: Partial<Record<PlayerPosition, Policy>> = {};
  const storage = new MemoryStorage();
  const store = new ModeStore(mode, new LocalStore(storage));
  const opener = mode === 6 ? 650 : 450;
  for (const [k, v] of Object.entries({
    opener: String(opener),
    straight: "1000",
    steal,
    exact,
    "number-players": "4",
    "current-player": "1",
    round: "1",
    ...settings,
  }))
    store.set(k as "opener", v);
  for (const n of [1, 2, 3, 4] as const) {
    store.set(`player${n}-pc`, "true");
    store.set(`player${n}-points`, "0");
  }
  const banks: number[] = [];
  const recording = new RecordingView();
  recording.opener = String(opener);
  let turns = 0;
  let round: { bust: boolean } | null = null;
  const random = mulberry32(seed);
  const s: Screen = newScreen(
    mode,
    store,
    recording,
    { random, play() {}, pageView() {}, event() {} },
    {
      checkPCscore,
      autoPlay(sc, next: PlayerPosition) {
        turns += 1;
        if (next === 1) round = { bust: sc.turn.bust };
        else autoPlay(sc, next);
      },
    },
    (n) => seatedPolicies[n] ?? policies[n] ?? classicPolicy,
  );
  s.opener = () => recording.opener;
  if (seated) seatedPolicies = seated(s);
  if (listen) s.events.on(listen);
  const set = storage.setItem.bind(storage);
  storage.setItem = (k, v) => {
    if (/player\dpoints$|player\d-points$/.test(k) && v !== "0") banks.push(Number(v));
    set(k, v);
  };
  // The win clears the stored points; the entries still show the final totals.
  const totals = () => ([1, 2, 3, 4] as const).map((n) => Number(s.game.shown.entries[n].points));
  round = { bust: false };
  while (round !== null && turns < 20000) {
    const r: { bust: boolean } = round;
    round = null;
    s.turn.bust = r.bust;
    try {
      autoPlay(s, 1);
    } catch (e) {
      if (!(e instanceof ExecutionStopped)) throw e;
      const winner = recording.popups.some((p) => p.endsWith("wins!"));
      return { turns, banks, opener, winner, totals: totals() };
    }
  }
  return { turns, banks, opener, winner: false, totals: totals() };
}
