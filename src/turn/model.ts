// What the board shows beside the game state, and the notices. Nothing here is stored.

import type { GameState, Shown } from "../game/state";
import type { Face, FaceCounts } from "../rules/types";
import type { PlayerPosition } from "../state/keys";

export type {
  DiceTable,
  Die,
  FireLevel,
  PlayerEntry,
  StealOffer,
  TurnState,
} from "../game/state";

export type Tab = "game" | "new" | "settings";

/** The coach's line while it is on and a human player is to move. */
export type CoachLine = CoachAdvice | CoachWaiting;

export interface CoachAdvice {
  advice: "roll" | "bank" | "keep" | "steal-yes" | "steal-no";
  text: string;
  expected: number;
  bust: number | null;
  /** With keep: the dice to mark. */
  keep: FaceCounts | null;
}

/** The figures of the rules in force are still being worked out. */
export interface CoachWaiting {
  advice: null;
  text: string;
}

/**
 * What the board shows apart from the dice; the view draws it after every event. Roll, Mark
 * and End Turn are the game state's open actions and the rest but the tab and the coach is
 * the state's `shown`, both seen through the board.
 */
export interface Board extends Shown {
  roll: boolean;
  mark: boolean;
  endTurn: boolean;
  tab: Tab;
  /** Absent from the page while null. */
  coach: CoachLine | null;
}

export function newBoard(game: Pick<GameState, "open" | "shown">): Board {
  const board: Pick<Board, "tab" | "coach"> = { tab: "game", coach: null };
  const through = <T extends object>(part: T, keys: readonly (keyof T & string)[]) => {
    for (const k of keys) {
      Object.defineProperty(board, k, {
        get: () => part[k],
        set: (v: T[typeof k]) => {
          part[k] = v;
        },
        enumerable: true,
      });
    }
  };
  through(game.open, ["roll", "mark", "endTurn"]);
  through(game.shown, ["tempScore", "entries", "fire"]);
  return board as unknown as Board;
}

/** Rich notice text: built into DOM nodes by the view, never parsed as markup. */
export type NoticePart =
  | string
  | { br: true }
  | { style: "red" | "green" | "title"; text: string }
  /** A combination's face picture, 75 units wide on white. */
  | { facePicture: Face }
  /** Copies of dice, drawn face over texture as the dice themselves are. */
  | { dice: readonly { face: Face; texture: number }[] };
export type Notice = readonly NoticePart[];

export interface NewGameForm {
  players: number;
  computer: Record<2 | 3 | 4, boolean>;
  names: Record<PlayerPosition, string>;
}
