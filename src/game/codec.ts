// The one codec between the game state and the stored keys. The keys and their texts stay
// exactly as stored games have them; a state read back reads every damaged value as the
// game always has, and only the keys an action set are written back, so that loading and
// saving a game changes nothing.

import type { GameMode } from "../rules/types";
import {
  type BaseKey,
  bustsKey,
  nameKey,
  type PlayerPosition,
  POSITIONS,
  pcKey,
  pointsKey,
} from "../state/keys";
import { decimalText, flag, wholeNumber } from "../state/reading";
import { numberSetting, readRules, type SettingsStore, settingText } from "../state/settings";
import type { GameState, Player } from "./state";

/** The keys of the game itself, as against its settings. */
export type GameKey =
  | "ongoing-game"
  | "current-player"
  | "number-players"
  | "round"
  | `player${PlayerPosition}-pc`
  | `player${PlayerPosition}-points`
  | `player${PlayerPosition}-busts`
  | `player-name-${PlayerPosition}`;

/** The store as the codec reads it: the game's keys and the settings. */
export interface GameStore extends SettingsStore {
  get(key: BaseKey): string | null;
}

export interface GameWriter {
  set(key: GameKey, value: string): void;
}

function asPosition(n: number): PlayerPosition {
  return n === 2 || n === 3 || n === 4 ? n : 1;
}

/** A damaged number of players falls back to the nearest of 2 to 4. */
export function playersOf(text: string | null): 2 | 3 | 4 {
  const n = wholeNumber(text);
  return n <= 2 ? 2 : n >= 4 ? 4 : 3;
}

/** A current player outside the game's players falls back to player 1. */
export function currentOf(text: string | null, players: number): PlayerPosition {
  const n = wholeNumber(text);
  return n <= players ? asPosition(n) : 1;
}

function playerOf(store: GameStore, n: PlayerPosition): Player {
  const busts = store.get(bustsKey(n));
  return {
    name: store.get(nameKey(n)),
    computer: flag(store.get(pcKey(n))),
    points: wholeNumber(store.get(pointsKey(n))),
    busts: busts === null ? null : wholeNumber(busts),
  };
}

/** The state of a stored game as a resume finds it: nothing on the table, no turn begun. */
export function loadGame(store: GameStore & { readonly mode: GameMode }): GameState {
  const numberPlayers = playersOf(store.get("number-players"));
  const ongoing = store.get("ongoing-game") === "true";
  return {
    mode: store.mode,
    rules: readRules(store),
    level: settingText(store, "pc-level") === "expert" ? "expert" : "classic",
    ongoing,
    players: {
      1: playerOf(store, 1),
      2: playerOf(store, 2),
      3: playerOf(store, 3),
      4: playerOf(store, 4),
    },
    numberPlayers,
    current: currentOf(store.get("current-player"), numberPlayers),
    round: numberSetting(store, "round"),
    table: { rolled: [], kept: [], winner: null, leftover: false },
    tempScore: 0,
    bust: false,
    straight: false,
    pointsAvailable: 0,
    justOpened: true,
    openerReached: false,
    open: { roll: ongoing, mark: ongoing, endTurn: ongoing },
    stealOffer: null,
  };
}

/** The text each game key holds for the state; a name or a bust count never kept is absent. */
export function gameKeys(g: GameState): Map<GameKey, string> {
  const keys = new Map<GameKey, string>([
    ["ongoing-game", String(g.ongoing)],
    ["current-player", String(g.current)],
    ["number-players", String(g.numberPlayers)],
    ["round", decimalText(g.round)],
  ]);
  for (const n of POSITIONS) {
    const p = g.players[n];
    keys.set(`player${n}-pc`, String(p.computer));
    keys.set(`player${n}-points`, decimalText(p.points));
    if (p.busts !== null) keys.set(`player${n}-busts`, String(p.busts));
    if (p.name !== null) keys.set(`player-name-${n}`, p.name);
  }
  return keys;
}

/** Writes the keys an action set, in the order it set them, from the state it left. */
export function saveGame(store: GameWriter, g: GameState, set: readonly GameKey[]): void {
  const keys = gameKeys(g);
  for (const key of set) {
    const text = keys.get(key);
    if (text !== undefined) store.set(key, text);
  }
}
