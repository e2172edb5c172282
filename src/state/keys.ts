// The key catalogue. Five-dice keys are the base names, six-dice keys carry "six-" in
// front, and "mode" is shared by both screens.

import type { GameMode } from "../rules/types";

export type PlayerPosition = 1 | 2 | 3 | 4;
export const POSITIONS: readonly PlayerPosition[] = [1, 2, 3, 4];

export type BaseKey =
  | "round"
  | "current-player"
  | "number-players"
  | `player${PlayerPosition}-pc`
  | `player${PlayerPosition}-points`
  | `player-name-${PlayerPosition}`
  | "ongoing-game"
  | "first-use"
  | "opener"
  | "straight"
  | "steal"
  | "exact"
  | "sound"
  | "dice-type"
  | "bkg-type";

export const MODE_KEY = "mode";

export function keyFor(mode: GameMode, base: BaseKey): string {
  return mode === 6 ? `six-${base}` : base;
}

export const pcKey = (n: PlayerPosition): BaseKey => `player${n}-pc`;
export const pointsKey = (n: PlayerPosition): BaseKey => `player${n}-points`;
export const nameKey = (n: PlayerPosition): BaseKey => `player-name-${n}`;

/** The value start-up writes for a missing setting of the given mode. */
export function settingDefault(mode: GameMode, base: SettingKey): string {
  switch (base) {
    case "opener":
      return mode === 6 ? "650" : "450";
    case "bkg-type":
      return mode === 6 ? "10" : "8";
    case "round":
      return "1";
    case "dice-type":
      return "0";
    case "straight":
      return "1000";
    case "steal":
    case "exact":
    case "sound":
      return "yes";
  }
}

export type SettingKey =
  "round" | "dice-type" | "bkg-type" | "opener" | "straight" | "steal" | "exact" | "sound";
