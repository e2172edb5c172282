// The in-memory state of the open screen: the dice on the table, the turn's variables and
// what the board shows. Nothing here is stored; a new screen starts from `newScreenState`.

import type { DieState, Face, FaceCounts } from "../rules/types";
import type { PlayerPosition } from "../state/keys";

export interface Die {
  face: Face;
  /** The dice skin chosen when the die was drawn. */
  texture: number;
  state: DieState;
  /** "rolled-die-{i}" for a die placed by a throw, else null. */
  name: string | null;
}

export interface DiceTable {
  rolled: Die[];
  kept: Die[];
  /** Set by the end of a game: the rolled row then shows the winner text instead of dice. */
  winner: { player: number; round: number } | null;
  /**
   * The dice lie as the previous player left them: until the mover's first throw none takes
   * a tap, and an unmarked selection among them counts for nothing.
   */
  leftover: boolean;
}

export interface TurnState {
  tempScore: number;
  bust: boolean;
  straight: boolean;
  threePairs: boolean;
  pointsAvailable: number;
  points: number;
  justOpened: boolean;
  countOne: number;
  countTwo: number;
  countThree: number;
  countFour: number;
  countFive: number;
  countSix: number;
  /** The screen's copy of the stored round counter. */
  round: number;
}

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

export function newTurnState(): TurnState {
  return {
    tempScore: 0,
    bust: false,
    straight: false,
    threePairs: false,
    pointsAvailable: 0,
    points: 0,
    justOpened: true,
    countOne: 0,
    countTwo: 0,
    countThree: 0,
    countFour: 0,
    countFive: 0,
    countSix: 0,
    round: 1,
  };
}

export function newBoard(): Board {
  const entry = (n: number): PlayerEntry => ({
    visible: false,
    label: `Player ${n}`,
    name: "",
    points: "0",
    current: false,
  });
  return {
    roll: true,
    mark: true,
    endTurn: true,
    tempScore: "...",
    entries: { 1: entry(1), 2: entry(2), 3: entry(3), 4: entry(4) },
    tab: "game",
    fire: "main-normal",
    coach: null,
  };
}

export function setCounts(turn: TurnState, c: FaceCounts): void {
  turn.countOne = c[1];
  turn.countTwo = c[2];
  turn.countThree = c[3];
  turn.countFour = c[4];
  turn.countFive = c[5];
  turn.countSix = c[6];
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

export interface StealOffer {
  name: string;
  player: number;
  points: number;
  dice: number;
}

export interface NewGameForm {
  players: number;
  computer: Record<2 | 3 | 4, boolean>;
  names: Record<PlayerPosition, string>;
}
