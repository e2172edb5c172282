// The whole game of one mode as one plain value: what the stored keys hold and what lives
// only in memory between taps. No page, no store, no timers, no text of the board (the page
// works that out from it): it can be copied, compared and sent as JSON.

import type { DieState, Face, GameMode, RuleSet } from "../rules/types";
import type { PlayerPosition } from "../state/keys";

export interface Die {
  face: Face;
  /** The dice skin chosen when the die was drawn. */
  texture: number;
  state: DieState;
  /** Its place in the throw that placed it, from 0; null for a die a tap moved. */
  place: number | null;
}

export interface DiceTable {
  rolled: Die[];
  kept: Die[];
  /**
   * Set by the end of a game: the rolled row then shows the winner text instead of dice, and
   * the player list the banked points at the win (`totals`, one a seated player), which the
   * stored points, all 0 by then, no longer hold.
   */
  winner: { player: number; round: number; totals: number[] } | null;
  /**
   * The dice lie as the previous player left them: until the mover's first throw none takes
   * a tap, and an unmarked selection among them counts for nothing.
   */
  asLeft: boolean;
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
  /**
   * The points on the table as last counted (a mark, a computer's keep, a turn begun
   * afresh), which the end of a game leaves standing; "game" while none has been since the
   * game began, null while neither has happened since the state was loaded.
   */
  counted: number | "game" | null;
  /**
   * The points on the table the fire behind the board was last lit by, 0 after a bust: at
   * each throw, at a hand-over to a human with nothing to steal, at the end of a game.
   */
  lit: number;
}

/** The points on the table from which the fire burns at each level, from the first up. */
export const FIRE_STEPS = [500, 1000, 2000] as const;

/**
 * Where the mover's turn stands, which is what the board offers: each phase's place in
 * `PHASES` is its actions as bits, Roll 1, Mark 2, End Turn 4.
 */
export const PHASES = [
  /** Nothing: no game on the board, a game won, a steal offered after a bust. */
  "closed",
  /** Roll: a turn's start, a turn below the opening score. */
  "throw",
  /** Mark: a throw to keep from. */
  "keep",
  /** Roll or Mark: a resumed turn refused below the opening score, a new game over a throw. */
  "throw-or-keep",
  /** End Turn: a bust. */
  "bust",
  /** Roll or End Turn: a keep marked. */
  "bank",
  /** Mark or End Turn: a keep refused, which the turn may end without. */
  "keep-or-end",
  /** Roll, Mark and End Turn: a stored game opened, whose turn nothing kept. */
  "resumed",
] as const;

export type TurnPhase = (typeof PHASES)[number];

export const ROLL = 1;
export const MARK = 2;
export const END_TURN = 4;

/** Whether the phase offers the action (`ROLL`, `MARK`, `END_TURN`). */
export const offers = (phase: TurnPhase, action: number): boolean =>
  (PHASES.indexOf(phase) & action) === action;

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
  phase: TurnPhase;
  /**
   * The entries the current-player look stands on: put on the player to move by a resume,
   * moved at each hand-over and by the New Game tab (to player 1), left by a new game; so it
   * may stand on none, or on player 1 beside the player to move.
   */
  highlit: PlayerPosition[];
  /** The steal offer being shown, until it is answered. */
  stealOffer: StealOffer | null;
}

export function newTurnState(): TurnState {
  return {
    tempScore: 0,
    bust: false,
    straight: false,
    pointsAvailable: 0,
    justOpened: true,
    round: 1,
    counted: null,
    lit: 0,
  };
}

export const isOver = (g: GameState): boolean => g.table.winner !== null;
