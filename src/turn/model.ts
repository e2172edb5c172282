// What the board shows beside the game state, and the notices. Nothing here is stored.

import type { Face, FaceCounts } from "../rules/types";
import type { PlayerPosition } from "../state/keys";

export type { DiceTable, Die, StealOffer, TurnState } from "../game/state";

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
 * What the page's board holds beside the game state, which the view draws from both: the
 * panel on top, the coach's line, and the few facts of the page alone.
 */
export interface Board {
  tab: Tab;
  /** Absent from the page while null. */
  coach: CoachLine | null;
  /**
   * The mover's actions are not offered here: an online board whose phone's player is not to
   * move, or whose throw waits for the room.
   */
  closed?: boolean;
  /**
   * A resumed entry's stored points that are plain digits, shown as they stand (as typed)
   * until the entry is written anew, which puts its name back into the name field; other
   * stored points show as the game reads them.
   */
  stored: Partial<Record<PlayerPosition, string>>;
}

export const newBoard = (): Board => ({
  tab: "game",
  coach: null,
  stored: {},
});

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
