// Online games' foothold in the first script: Play Online, a link with a code, or a reload
// during an online game loads the online script, which brings the room client, its view
// and the online board. The local game is left as it is until an online game starts.

import type { GameMode } from "../rules/types";
import type { AppEnv, OpenScreen } from "./open";

export const ONLINE_EVENT = "online-part";
/** This browser's seat in an online game, kept across reloads, never in the local game's keys. */
export const SEAT_KEY = "online-seat";

/** What the online script offers the first: a way in, over the open screen. */
export interface OnlineDoor {
  /** From Play Online, or from the page's own address and the seat this browser holds. */
  enter(
    how: "button" | "page",
    env: AppEnv,
    open: OpenScreen,
    reopen: (mode: GameMode) => void,
  ): void;
}

/** Whether this tab's address or a seat the browser holds asks for the online script at start. */
export function goesOnline(): boolean {
  try {
    return location.hash.startsWith("#join=") || localStorage.getItem(SEAT_KEY) !== null;
  } catch {
    return false;
  }
}
