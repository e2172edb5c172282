// The whole game of one mode as one plain value: what the stored keys hold and what lives
// only in memory between taps. No page, no store, no timers: it can be copied, compared and
// sent as JSON.

import type { DieState, Face, GameMode, RuleSet } from "../rules/types";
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

export interface Player {
  /** The name as stored; null while none is. */
  name: string | null;
  computer: boolean;
  /** Banked points. */
  points: number;
  /** Busts in a row; null while no count has been kept. */
  busts: number | null;
}

export interface StealOffer {
  name: string;
  player: number;
  points: number;
  dice: number;
}

/** The turn being played. */
export interface TurnState {
  /** The points on the table. */
  tempScore: number;
  /** The last throw or turn went bust. */
  bust: boolean;
  /** The last throw or marking was a straight. */
  straight: boolean;
  /** The points the last throw offers. */
  pointsAvailable: number;
  /** The turn that just ended opened its player, who may not be stolen from. */
  justOpened: boolean;
  round: number;
}

export type FireLevel = "main-normal" | "fire-1" | "fire-2" | "fire-3";

export interface PlayerEntry {
  visible: boolean;
  /** "Player {n}" or "PC {n}". */
  label: string;
  /** The name, or "Computer". */
  name: string;
  points: string;
  current: boolean;
}

/**
 * What the board shows of the game as the operations last wrote it, which the rest of the
 * state cannot say: the points on the table as a text ("..." before any game, "" at the
 * start of one), the player list's entries (stored points show as they stand), and the
 * background effect, set at each throw. Nothing of it is stored.
 */
export interface Shown {
  tempScore: string;
  entries: Record<PlayerPosition, PlayerEntry>;
  fire: FireLevel;
}

/** The turn's actions open to the mover, shown as the Roll, Mark and End Turn buttons. */
export interface OpenActions {
  roll: boolean;
  mark: boolean;
  endTurn: boolean;
}

export interface GameState {
  readonly mode: GameMode;
  /** The rules in force, the game's own rules of the game included. */
  rules: RuleSet;
  /** The computer players' level. */
  level: "classic" | "expert";
  /** A game is under way: neither finished nor never begun. */
  ongoing: boolean;
  /** Every position, seated or not: the stored keys keep all four. */
  players: Record<PlayerPosition, Player>;
  numberPlayers: 2 | 3 | 4;
  current: PlayerPosition;
  table: DiceTable;
  turn: TurnState;
  open: OpenActions;
  /** The steal offer being shown, until it is answered. */
  stealOffer: StealOffer | null;
  shown: Shown;
}

export function newTurnState(): TurnState {
  return {
    tempScore: 0,
    bust: false,
    straight: false,
    pointsAvailable: 0,
    justOpened: true,
    round: 1,
  };
}

/** The board of a screen just opened: no entry shown, nothing on the table yet. */
export function newShown(): Shown {
  const entry = (n: number): PlayerEntry => ({
    visible: false,
    label: `Player ${n}`,
    name: "",
    points: "0",
    current: false,
  });
  return {
    tempScore: "...",
    entries: { 1: entry(1), 2: entry(2), 3: entry(3), 4: entry(4) },
    fire: "main-normal",
  };
}

export const isOver = (g: GameState): boolean => g.table.winner !== null;
