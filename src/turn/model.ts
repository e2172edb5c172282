// What the board shows beside the game state, and the notices. Nothing here is stored.

import type { OpenActions } from "../game/state";
import type { Face, FaceCounts } from "../rules/types";
import type { PlayerPosition } from "../state/keys";

export type { DiceTable, Die, StealOffer, TurnState } from "../game/state";

export type FireLevel = "main-normal" | "fire-1" | "fire-2" | "fire-3";
export type Tab = "game" | "new" | "settings";

export interface PlayerEntry {
  visible: boolean;
  /** "Player {n}" or "PC {n}". */
  label: string;
  /** The name, or "Computer". */
  name: string;
  points: string;
  current: boolean;
}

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

/** What the board shows apart from the dice; the view draws it after every event. */
export interface Board {
  /** Roll, Mark and End Turn shown: the game state's open actions, seen from the board. */
  roll: boolean;
  mark: boolean;
  endTurn: boolean;
  /** "...", a number, or nothing. */
  tempScore: string;
  entries: Record<PlayerPosition, PlayerEntry>;
  tab: Tab;
  fire: FireLevel;
  /** Absent from the page while null. */
  coach: CoachLine | null;
}

export function newBoard(open: OpenActions): Board {
  const entry = (n: number): PlayerEntry => ({
    visible: false,
    label: `Player ${n}`,
    name: "",
    points: "0",
    current: false,
  });
  // Roll, Mark and End Turn are the game state's open actions, seen through the board.
  const board: Omit<Board, keyof OpenActions> = {
    tempScore: "...",
    entries: { 1: entry(1), 2: entry(2), 3: entry(3), 4: entry(4) },
    tab: "game",
    fire: "main-normal",
    coach: null,
  };
  for (const k of ["roll", "mark", "endTurn"] as const) {
    Object.defineProperty(board, k, {
      get: () => open[k],
      set: (v: boolean) => {
        open[k] = v;
      },
      enumerable: true,
    });
  }
  return board as Board;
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
