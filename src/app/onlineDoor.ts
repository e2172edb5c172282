// The way into online games from the open screen: the context the online view and board
// work in, made from the first script's own.

import type { SeatKeeper } from "../online/client";
import type { GameMode } from "../rules/types";
import type { SettingKey } from "../state/settings";
import { settingText } from "../state/settings";
import type { GameEvent } from "../turn/events";
import { type OnlineDoor, SEAT_KEY } from "./online";
import type { EventRules } from "./record";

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
  /** Where the local screen stands, whichever is open now. */
  page(): HTMLElement;
  /** The page for the online board: the local screen closes and gives up its place. */
  takeOver(): HTMLElement;
  /** The local screen of the mode again, as a restart would open it. */
  giveBack(mode: GameMode): void;
  /** An online game's event, for this phone's record and statistics. */
  record(mode: GameMode, e: GameEvent, rules: EventRules): void;
}

export interface OnlinePart {
  open(ctx: OnlineContext): void;
  /** Back to the seat this browser holds, if the room still has it. */
  resume(ctx: OnlineContext): void;
}

/** The code of an `index.html#join={code}` link. */
function linkCode(hash: string): string | null {
  const m = /^#join=([A-Za-z0-9]{1,12})$/.exec(hash);
  return m?.[1]?.toUpperCase() ?? null;
}

/**
 * This browser's seat in an online game, for every tab of it: kept under online play's own
 * key, never a local game's.
 */
export function seatKeeper(): SeatKeeper {
  return {
    read() {
      try {
        const v: unknown = JSON.parse(localStorage.getItem(SEAT_KEY) ?? "null");
        if (typeof v !== "object" || v === null) return null;
        const { code, token } = v as Record<string, unknown>;
        return typeof code === "string" && typeof token === "string" ? { code, token } : null;
      } catch {
        return null;
      }
    },
    write(seat) {
      try {
        if (seat) localStorage.setItem(SEAT_KEY, JSON.stringify(seat));
        else localStorage.removeItem(SEAT_KEY);
      } catch {
        // Without storage a reload leaves the seat; the game goes on without it.
      }
    },
  };
}

export function onlineDoor(part: OnlinePart): OnlineDoor {
  return {
    enter(how, env, open, reopen) {
      const context = (code: string): OnlineContext => ({
        root: open.dom.root,
        mode: open.screen.mode,
        setting: (key) => settingText(open.screen.store, key),
        name: open.dom.names[0]?.value.trim() ?? "",
        code,
        base: env.roomUrl,
        page: () => env.mount,
        takeOver() {
          open.close();
          return env.mount;
        },
        giveBack: reopen,
        record: (mode, e, rules) => env.record.send((p) => p.takeOnline(mode, e, rules)),
      });
      if (how === "button") return part.open(context(""));
      const code = linkCode(location.hash);
      const held = seatKeeper().read()?.code ?? null;
      if (held !== null && (code === null || code === held)) part.resume(context(code ?? ""));
      else if (code !== null) part.open(context(code));
    },
  };
}
