// Which stored keys an action writes, worked out after it from the keys' texts before and the
// game state after: the keys whose text changed, in one fixed order, and the whole game when
// one starts or ends. The operations themselves write nothing.

import { keyText } from "../game/codec";
import type { GameState } from "../game/state";
import { bustsKey, type GameKey, nameKey, POSITIONS, pcKey, pointsKey } from "../state/keys";
import type { Effect } from "../turn/context";

const each = (key: (n: 1 | 2 | 3 | 4) => GameKey) => POSITIONS.map(key);

/**
 * A new game writes every key it sets, as a first start of the game would find them; names
 * only of the positions that take part, the others keeping what earlier games stored.
 */
const newGameKeys = (players: number): GameKey[] => [
  "ongoing-game",
  "current-player",
  ...each(pcKey),
  ...each(pointsKey),
  ...each(bustsKey),
  "number-players",
  "round",
  ...each(nameKey).slice(0, players),
];

/**
 * Any other action writes what changed in this order: a turn's points before the turn
 * passes on, so that a write the browser refuses midway leaves the turn neither banked
 * twice nor lost.
 */
const CHANGED: readonly GameKey[] = [
  ...each(pcKey),
  ...each(pointsKey),
  ...each(bustsKey),
  "number-players",
  ...each(nameKey),
  "round",
  "current-player",
  "ongoing-game",
];

/** The end of a game writes every player's points, the player to move and the flag. */
const GAME_END = new Set<GameKey>([...each(pointsKey), "current-player", "ongoing-game"]);

const told = (effects: readonly Effect[], type: "new-game" | "game-won") =>
  effects.some((e) => e.type === "event" && e.event.type === type);

/** What the keys that an action may change hold for a state, to be compared after it. */
export type KeyTexts = readonly (string | undefined)[];

export const keyTexts = (g: GameState): KeyTexts => CHANGED.map((key) => keyText(g, key));

/** The keys to write after an action that took a state of `before` to `after` with `effects`. */
export function writesOf(
  before: KeyTexts,
  after: GameState,
  effects: readonly Effect[],
): GameKey[] {
  if (told(effects, "new-game")) {
    return newGameKeys(after.numberPlayers).filter((k) => keyText(after, k) !== undefined);
  }
  const won = told(effects, "game-won");
  return CHANGED.filter((key, i) => {
    const text = keyText(after, key);
    if (text === undefined) return false;
    return (won && GAME_END.has(key)) || text !== before[i];
  });
}
