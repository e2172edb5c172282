// The key catalogue. Five-dice keys are the base names, six-dice keys carry "six-" in
// front, and "mode" and "language" are shared by both screens. The settings' keys come from
// their table.

import type { GameMode } from "../rules/types";
import type { GameRuleKey, SettingKey } from "./settings";

export type PlayerPosition = 1 | 2 | 3 | 4;
export const POSITIONS: readonly PlayerPosition[] = [1, 2, 3, 4];

/** A stored player position; a damaged value falls back to player 1. */
export function asPosition(n: number): PlayerPosition {
  return n === 2 || n === 3 || n === 4 ? n : 1;
}

export type BaseKey =
  | SettingKey
  /** A rule of the game in progress that a player has changed for the next game. */
  | GameRuleKey
  | "current-player"
  | "number-players"
  | `player${PlayerPosition}-pc`
  | `player${PlayerPosition}-points`
  /** Busts in a row, kept only while a bust penalty is set. */
  | `player${PlayerPosition}-busts`
  | `player-name-${PlayerPosition}`
  | "ongoing-game"
  | "first-use";

export const MODE_KEY = "mode";

/** The setting that both screens share, under one key. */
const LANGUAGE_KEY = "language";

export function keyFor(mode: GameMode, base: BaseKey): string {
  return mode === 6 && base !== LANGUAGE_KEY ? `six-${base}` : base;
}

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

export const pcKey = (n: PlayerPosition) => `player${n}-pc` as const;
export const pointsKey = (n: PlayerPosition) => `player${n}-points` as const;
export const bustsKey = (n: PlayerPosition) => `player${n}-busts` as const;
export const nameKey = (n: PlayerPosition) => `player-name-${n}` as const;
