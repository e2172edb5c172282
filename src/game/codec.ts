// The one codec between the game state and the stored keys. The keys and their texts stay
// exactly as stored games have them; a state read back reads every damaged value as the
// game always has, and only the keys an action set are written back, so that loading and
// saving a game changes nothing.

import type { GameMode } from "../rules/types";
import {
  asPosition,
  type BaseKey,
  bustsKey,
  type GameKey,
  nameKey,
  type PlayerPosition,
  POSITIONS,
  pcKey,
  pointsKey,
} from "../state/keys";
import { decimalText, flag, wholeNumber } from "../state/reading";
import {
  gameSettingTexts,
  numberSetting,
  readRules,
  type SettingKey,
  type SettingsStore,
  settingText,
} from "../state/settings";
import { type GameState, newTurnState, type Player } from "./state";

/** The store as the codec reads it: the game's keys and the settings. */
export interface GameStore extends SettingsStore {
  get(key: BaseKey): string | null;
}

export interface GameWriter {
  set(key: GameKey, value: string): void;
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

/** The computer players' level as the settings hold it: a damaged one reads as its default. */
export function levelOf(store: SettingsStore): GameState["level"] {
  return settingText(store, "pc-level") as GameState["level"];
}

/** The state of a stored game as a resume finds it: nothing on the table, no turn begun. */
export function loadGame(store: GameStore & { readonly mode: GameMode }): GameState {
  const numberPlayers = playersOf(store.get("number-players"));
  return {
    mode: store.mode,
    rules: readRules(store),
    level: levelOf(store),
    ongoing: store.get("ongoing-game") === "true",
    players: {
      1: playerOf(store, 1),
      2: playerOf(store, 2),
      3: playerOf(store, 3),
      4: playerOf(store, 4),
    },
    numberPlayers,
    current: currentOf(store.get("current-player"), numberPlayers),
    table: { rolled: [], kept: [], winner: null, asLeft: false },
    turn: { ...newTurnState(), round: numberSetting(store, "round") },
    // Everything offered, as at the opening of a screen; start-up then hides what it must.
    phase: "resumed",
    highlit: [],
    stealOffer: null,
  };
}

/**
 * The stored part of the game as the store holds it now, over a state whose table and turn
 * stay as they are in memory: for a copy of the game that takes over from another.
 */
export function reloadStored(g: GameState, store: GameStore & { readonly mode: GameMode }): void {
  const stored = loadGame(store);
  g.level = stored.level;
  g.ongoing = stored.ongoing;
  g.players = stored.players;
  g.numberPlayers = stored.numberPlayers;
  g.current = stored.current;
}

/** The settings' texts that give the state's rules in force, as a store for the game alone. */
export function settingKeys(g: GameState): Map<SettingKey, string> {
  return gameSettingTexts(g.mode, g.rules, g.level);
}

/** The text a game key holds for the state; a name or a bust count never kept is absent. */
export function keyText(g: GameState, key: GameKey): string | undefined {
  switch (key) {
    case "ongoing-game":
      return String(g.ongoing);
    case "current-player":
      return String(g.current);
    case "number-players":
      return String(g.numberPlayers);
    case "round":
      return decimalText(g.turn.round);
  }
  // The rest are a player's: "player{n}-pc", "-points", "-busts", and "player-name-{n}", told
  // apart by plain text, since a regular expression cost more of a tap than the write itself.
  const named = key.startsWith("player-name-");
  const p = g.players[asPosition(Number(named ? key.slice(12) : key[6]))];
  if (named) return p.name ?? undefined;
  switch (key.slice(8)) {
    case "pc":
      return String(p.computer);
    case "points":
      return decimalText(p.points);
    default:
      return p.busts === null ? undefined : String(p.busts);
  }
}

/** Every game key the state gives a text, with that text. */
export function gameKeys(g: GameState): Map<GameKey, string> {
  const keys = new Map<GameKey, string>();
  const all: GameKey[] = ["ongoing-game", "current-player", "number-players", "round"];
  for (const n of POSITIONS) all.push(pcKey(n), pointsKey(n), bustsKey(n), nameKey(n));
  for (const key of all) {
    const text = keyText(g, key);
    if (text !== undefined) keys.set(key, text);
  }
  return keys;
}

/** Writes the keys an action set, in the order it set them, from the state it left. */
export function saveGame(store: GameWriter, g: GameState, set: readonly GameKey[]): void {
  for (const key of set) {
    const text = keyText(g, key);
    if (text !== undefined) store.set(key, text);
  }
}
