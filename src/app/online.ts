// Online games' foothold in the first script: Play Online, a link with a code, or a reload
// during an online game loads the online script, which brings the room client, its view
// and the online board. The local game is left as it is until an online game starts.

import type { GameMode } from "../rules/types";
import type { SettingKey } from "../state/settings";
import type { GameEvent } from "../turn/events";
import type { EventRules } from "./record";

export const ONLINE_EVENT = "online-part";
/** This tab's seat in an online game, kept across reloads, never in the local game's keys. */
export const SEAT_KEY = "online-seat";

export interface OnlineContext {
  /** The open screen's root, over which the online view opens. */
  readonly root: HTMLElement;
  readonly mode: GameMode;
  /** The open mode's settings as they stand, the rules of a room created from here. */
  setting(key: SettingKey): string;
  /** Player 1's name on the New Game panel. */
  readonly name: string;
  /** A code the link brought. */
  readonly code: string;
  /** The room server's address. */
  readonly base: string;
  /** The page for the online board: the local screen closes and gives up its place. */
  takeOver(): HTMLElement;
  /** The local screen of the mode again, as a restart would open it. */
  giveBack(mode: GameMode): void;
  /** An online game's event, for this phone's record and statistics. */
  record(mode: GameMode, e: GameEvent, rules: EventRules): void;
}

export interface OnlinePart {
  open(ctx: OnlineContext): void;
  /** Back to the seat this tab held before a reload, if the room still has it. */
  resume(ctx: OnlineContext): void;
}

/** The code of an `index.html#join={code}` link. */
export function linkCode(hash: string): string | null {
  const m = /^#join=([A-Za-z0-9]{1,12})$/.exec(hash);
  return m?.[1]?.toUpperCase() ?? null;
}

/** The code of the room whose seat this tab holds, if any. */
export function heldSeat(): string | null {
  try {
    const held: unknown = JSON.parse(sessionStorage.getItem(SEAT_KEY) ?? "null");
    return typeof held === "object" && held !== null && "code" in held ? String(held.code) : null;
  } catch {
    return null;
  }
}
