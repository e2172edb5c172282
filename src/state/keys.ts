// The key catalogue. Five-dice keys are the base names, six-dice keys carry "six-" in
// front, and "mode" is shared by both screens. The settings' keys come from their table.

import type { GameMode } from "../rules/types";
import type { GameRuleKey, SettingKey } from "./settings";

export type PlayerPosition = 1 | 2 | 3 | 4;
export const POSITIONS: readonly PlayerPosition[] = [1, 2, 3, 4];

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

export function keyFor(mode: GameMode, base: BaseKey): string {
  return mode === 6 ? `six-${base}` : base;
}

export const pcKey = (n: PlayerPosition): BaseKey => `player${n}-pc`;
export const pointsKey = (n: PlayerPosition): BaseKey => `player${n}-points`;
export const bustsKey = (n: PlayerPosition): BaseKey => `player${n}-busts`;
export const nameKey = (n: PlayerPosition): BaseKey => `player-name-${n}`;
