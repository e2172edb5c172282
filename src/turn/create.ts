import type { GameMode } from "../rules/types";
import type { ModeStore } from "../state/store";
import { newBoard, newTurnState } from "./model";
import type { ComputerHooks, Screen, Services, View } from "./screen";

/** A screen in its opening state: empty rows, nothing on the table, no notices. */
export function newScreen(
  mode: GameMode,
  store: ModeStore,
  view: View,
  host: Services,
  computer: ComputerHooks,
): Screen {
  return {
    mode,
    table: { rolled: [], kept: [], winner: null },
    turn: newTurnState(),
    board: newBoard(),
    store,
    view,
    host,
    computer,
    diceType: 0,
    bkgType: mode === 6 ? 10 : 8,
    sound: "yes",
    stealOffer: null,
  };
}
