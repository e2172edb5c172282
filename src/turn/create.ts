import { loadGame } from "../game/codec";
import type { GameState } from "../game/state";
import { classicPolicy, type Policy } from "../rules/computer";
import type { GameMode } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import { SETTINGS } from "../state/settings";
import type { ModeStore } from "../state/store";
import { GameEvents } from "./events";
import { newBoard } from "./model";
import type { ComputerHooks, Effects, Screen, Services } from "./screen";

/** A screen in its opening state on the stored game: empty rows, nothing on the table, no notices. */
export function newScreen(
  mode: GameMode,
  store: ModeStore,
  effects: Effects,
  host: Services,
  computer: ComputerHooks,
  policy: (n: PlayerPosition) => Policy = () => classicPolicy,
  game: GameState = loadGame(store),
): Screen {
  return {
    mode,
    game,
    // The game's own table, turn and open actions: the state is changed in place, never replaced.
    table: game.table,
    turn: game.turn,
    open: game.open,
    get rules() {
      return this.game.rules;
    },
    board: newBoard(),
    store,
    effects,
    host,
    computer,
    policy,
    events: new GameEvents(),
    diceType: SETTINGS["dice-type"].default[mode],
    bkgType: SETTINGS["bkg-type"].default[mode],
    sound: true,
    opener: () => "",
  };
}
