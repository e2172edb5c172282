import { classicPolicy, type Policy } from "../rules/computer";
import type { GameMode } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import { readRules, SETTINGS } from "../state/settings";
import type { ModeStore } from "../state/store";
import { GameEvents } from "./events";
import { newBoard, newTurnState } from "./model";
import type { ComputerHooks, Screen, Services, View } from "./screen";

/** A screen in its opening state: empty rows, nothing on the table, no notices. */
export function newScreen(
  mode: GameMode,
  store: ModeStore,
  view: View,
  host: Services,
  computer: ComputerHooks,
  policy: (n: PlayerPosition) => Policy = () => classicPolicy,
): Screen {
  return {
    mode,
    table: { rolled: [], kept: [], winner: null, leftover: false },
    turn: newTurnState(),
    board: newBoard(),
    store,
    view,
    host,
    computer,
    policy,
    events: new GameEvents(),
    rules: readRules(store),
    diceType: SETTINGS["dice-type"].default[mode],
    bkgType: SETTINGS["bkg-type"].default[mode],
    sound: true,
    stealOffer: null,
  };
}
