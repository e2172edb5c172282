// The context of one operation: the game it changes, the dice, the computers' policies and
// the effects it gives in order. Nothing else reaches an operation: no store, no page.

import { type GameState, PHASES, type TurnPhase } from "../game/state";
import type { Policy } from "../rules/computer";
import type { GameMode, RuleSet } from "../rules/types";
import { asPosition, type PlayerPosition } from "../state/keys";
import type { GameEvent } from "./events";
import type { DiceTable, Notice, StealOffer, TurnState } from "./model";

export type SoundFile =
  "shake-roll.mp3" | "tap.wav" | "straight-all-dice.wav" | "end-game.wav" | "bust.mp3";

/** What an action gives besides its new state, in the order it gave it. */
export type Effect =
  | { type: "popup"; notice: Notice }
  | { type: "snackbar"; notice: Notice }
  | { type: "shake" }
  | { type: "burglar"; shown: boolean }
  | { type: "steal-offer"; offer: StealOffer | null }
  | { type: "name-field"; player: PlayerPosition; text: string }
  | { type: "sound"; file: SoundFile; volume: number }
  | { type: "report"; category: string; action: string }
  | { type: "page-view"; page: string }
  | { type: "event"; event: GameEvent };

export type RefusalCode = "opener" | "select-correct-dice" | "check-selected-dice" | "exact-limit";

/** The game said no: the code says why, the notice says it to the player. */
export interface Refusal {
  code: RefusalCode;
  notice: Notice;
}

/**
 * An operation that ends before its last steps answers a halt: refused, or done with the
 * rest of the tap's handling skipped (the turn passed to a human, the game won).
 */
export interface Halt {
  refused: Refusal | null;
}

export const DONE: Halt = { refused: null };

export function refuse(c: Context, code: RefusalCode, notice: Notice): Halt {
  popup(c, notice);
  return { refused: { code, notice } };
}

export interface Context {
  readonly mode: GameMode;
  /** The game the operation changes in place: `runAction`'s copy, or `applyAction`'s caller's own. */
  readonly game: GameState;
  /** The game's dice table, turn and rules in force. */
  readonly table: DiceTable;
  readonly turn: TurnState;
  readonly rules: RuleSet;
  /** Effects, in the order the operation gave them. */
  readonly out: Effect[];
  /** Uniform fractions in [0, 1), one a die in throw order. */
  random(): number;
  /** How the computer in each player position plays. */
  policy(n: PlayerPosition): Policy;
  /** The Opening Score field as it stands, which the computer goes by. */
  opener(): string;
  /** The open mode's Sound setting: cues play only while it is "yes". */
  sound: boolean;
  /** The dice skin that dice drawn or moved now take. */
  skin: number;
  /** The computers take their turns while one is to move; filled by whoever makes the context. */
  playComputers(c: Context): Halt | undefined;
}

export type ContextParts = Omit<Context, "table" | "turn" | "rules" | "game" | "mode">;

/**
 * The reads through the game, one set shared by every context: made anew in each context's
 * own literal, they made the context and every read through it about six times slower.
 */
const THROUGH: ThisType<Context> & Pick<Context, "table" | "turn" | "rules"> = {
  get table() {
    return this.game.table;
  },
  get turn() {
    return this.game.turn;
  },
  get rules() {
    return this.game.rules;
  },
};

/** A context over `game`, whose table, turn and rules it reads through. */
export function newContext(game: GameState, parts: ContextParts): Context {
  return Object.assign(Object.create(THROUGH) as typeof THROUGH, parts, { mode: game.mode, game });
}

/** The mover is offered the actions `on` besides those the phase offers, and not those `off`. */
export function setOffered(c: Context, on: number, off = 0): void {
  c.game.phase = PHASES[(PHASES.indexOf(c.game.phase) | on) & ~off] as TurnPhase;
}

export function popup(c: Context, notice: Notice): void {
  c.out.push({ type: "popup", notice });
}

export function snackbar(c: Context, notice: Notice): void {
  c.out.push({ type: "snackbar", notice });
}

export function emit(c: Context, event: GameEvent): void {
  c.out.push({ type: "event", event });
}

/** A sound cue: plays only while the open mode's sound setting is "yes". */
export function cue(c: Context, file: SoundFile, volume = 1): void {
  if (c.sound) c.out.push({ type: "sound", file, volume });
}

export function tapEvent(c: Context, action: string): void {
  c.out.push({ type: "report", category: c.mode === 6 ? "Six Tapped" : "Tapped", action });
}

/** The player before `n` in turn order. */
export function previousPlayer(c: Context, n: PlayerPosition): PlayerPosition {
  return n === 1 ? c.game.numberPlayers : asPosition(n - 1);
}

export function isComputer(c: Context, n: PlayerPosition): boolean {
  return c.game.players[n].computer;
}
