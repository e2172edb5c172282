// The vocabulary every other module speaks: faces, modes and die states.

export const FACES = [1, 2, 3, 4, 5, 6] as const;
export type Face = (typeof FACES)[number];

export const GAME_MODES = [5, 6] as const;
/**
 * The mode of a game, five dice or six, each with its own stored game and settings; also the
 * number of dice of a full throw.
 */
export type GameMode = (typeof GAME_MODES)[number];

export const DIE_STATES = ["rolled-die", "bust-die", "kept-die", "locked-die"] as const;
export type DieState = (typeof DIE_STATES)[number];

/** Face counts indexed by face: counts[1] is the number of 1s; counts[0] is unused. */
export type FaceCounts = readonly [0, number, number, number, number, number, number];

/** Faces in the order the computer keeps them, and the order of the combination notices. */
export const KEEP_ORDER: readonly Face[] = [1, 5, 2, 3, 4, 6];

/** The faces whose singles and pairs score nothing, in the order a selection is checked. */
export const NON_SCORING_SINGLES: readonly Face[] = [2, 3, 4, 6];

/** The target of a game unless a house rule sets another: the points that win it. */
export const DEFAULT_TARGET = 10000;

/**
 * The rules a game is played by, carried in its state: read from its mode's settings (a house
 * rule changed during a game waits for the next one), or a room's, the creator's when it opened.
 */
export interface RuleSet {
  readonly mode: GameMode;
  /** Dice of a full throw. */
  readonly dice: GameMode;
  readonly opener: number;
  readonly straightScore: number;
  readonly steal: boolean;
  readonly exact: boolean;
  /** The points that win: 10,000 unless a house rule sets another. */
  readonly target: number;
  /** Three pairs' value: half the straight score, or a fixed figure. */
  readonly threePairs: "half" | number;
  /** Points taken from a player who busts three turns in a row; 0 for none. */
  readonly bustPenalty: number;
}

export function isFace(n: number): n is Face {
  return Number.isInteger(n) && n >= 1 && n <= 6;
}
