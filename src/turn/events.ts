// What happens in a game, told to whoever listens: a record of games, a test. Listeners
// run at once, in the order they subscribed, inside the event that caused them.

import type { PlayerPosition } from "../state/keys";

export type GameEvent =
  | {
      type: "new-game";
      players: readonly { name: string; computer: boolean }[];
      /** The target the game is played to, so that games under other targets stay apart. */
      target?: number;
    }
  | { type: "turn-banked"; round: number; player: PlayerPosition; points: number; total: number }
  | {
      type: "bust";
      round: number;
      player: PlayerPosition;
      /** The player's banked points, which the turn leaves as they were. */
      total: number;
      /** Past the target under the exact rule, or the table lost to a bust. */
      reason: "over-target" | "lost";
    }
  | {
      type: "steal-taken";
      round: number;
      player: PlayerPosition;
      from: PlayerPosition;
      points: number;
    }
  | { type: "game-won"; round: number; player: PlayerPosition; totals: readonly number[] }
  /** A third bust in a row under a bust penalty: `points` taken, leaving `total`. */
  | { type: "penalty"; round: number; player: PlayerPosition; points: number; total: number };

export type GameListener = (e: GameEvent) => void;

export class GameEvents {
  readonly #listeners: GameListener[] = [];

  /** Answers the function that unsubscribes. */
  on(listener: GameListener): () => void {
    this.#listeners.push(listener);
    return () => {
      const i = this.#listeners.indexOf(listener);
      if (i >= 0) this.#listeners.splice(i, 1);
    };
  }

  /** A listener that fails is reported and never stops the game. */
  emit(e: GameEvent): void {
    if (this.#listeners.length === 0) return;
    for (const l of [...this.#listeners]) {
      try {
        l(e);
      } catch (err) {
        console.error(err);
      }
    }
  }
}
