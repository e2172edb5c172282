// The open screen: one object handed to every game operation, so that a test can open a
// screen on a fake store, a recording effects sink and a fake host in one line.

import { levelOf, saveGame } from "../game/codec";
import type { GameState, OpenActions } from "../game/state";
import type { Policy } from "../rules/computer";
import type { GameMode, RuleSet } from "../rules/types";
import { asPosition, type GameKey, type PlayerPosition } from "../state/keys";
import { readRules, type SettingsStore } from "../state/settings";
import type { ModeStore } from "../state/store";
import type { GameEvents } from "./events";
import type { Board, DiceTable, Notice, StealOffer, TurnState } from "./model";

export type SoundFile =
  "shake-roll.mp3" | "tap.wav" | "straight-all-dice.wav" | "end-game.wav" | "bust.mp3";

/**
 * The sink of the game's effects: notices, shakes, the burglar, the steal offer, a name
 * field's text. Effects return at once; the game never waits for them.
 */
export interface Effects {
  popup(text: Notice): void;
  snackbar(text: Notice): void;
  shakeRolled(): void;
  showBurglar(): void;
  hideBurglar(): void;
  showSteal(offer: StealOffer): void;
  hideSteal(): void;
  setNameField(n: PlayerPosition, text: string): void;
}

/** The host's services, each with a safe default when the host offers none. */
export interface Services {
  random(): number;
  play(file: SoundFile, volume: number): void;
  pageView(page: string): void;
  event(category: string, action: string): void;
}

/** Where the turn hands over to a computer; filled by whoever opens the screen. */
export interface ComputerHooks {
  checkPCscore(s: Screen): void;
  autoPlay(s: Screen, next: PlayerPosition): void;
}

export interface Screen {
  readonly mode: GameMode;
  /** The game: everything the operations act on. */
  game: GameState;
  /** The game's dice table, turn and steal offer, as the game state holds them. */
  readonly table: DiceTable;
  readonly turn: TurnState;
  /** The actions open to the mover: Roll, Mark and End Turn shown. */
  readonly open: OpenActions;
  readonly board: Board;
  readonly store: ModeStore;
  readonly effects: Effects;
  readonly host: Services;
  readonly computer: ComputerHooks;
  /** How the computer in each player position plays. */
  readonly policy: (n: PlayerPosition) => Policy;
  readonly events: GameEvents;
  /** The rules in force, the game state's, as read from the settings (`readRulesOf`). */
  readonly rules: RuleSet;
  /** Screen copies of three stored settings, written together with their keys. */
  diceType: number;
  bkgType: number;
  sound: boolean;
  /**
   * The Opening Score field as it stands, which the computer goes by: read only when a
   * computer keeps, since a tap's handling reads no field otherwise.
   */
  opener: () => string;
}

/** Reads the rules in force and the computers' level, from the screen's store or `from`. */
export function readRulesOf(s: Screen, from: SettingsStore = s.store): void {
  s.game.rules = readRules(from);
  s.game.level = levelOf(from);
}

/** Stores a game key as the action sets it, its text made by the codec from the game state. */
export function save(s: Screen, ...keys: GameKey[]): void {
  saveGame(s.store, s.game, keys);
}

/** A sound cue: plays only while the open mode's sound setting is "yes". */
export function cue(s: Screen, file: SoundFile, volume = 1): void {
  if (s.sound) s.host.play(file, volume);
}

export function tapEvent(s: Screen, action: string): void {
  s.host.event(s.mode === 6 ? "Six Tapped" : "Tapped", action);
}

export function tabPageView(s: Screen, page: string): void {
  s.host.pageView(s.mode === 6 ? `Six ${page}` : page);
}

export function numberPlayers(s: Screen): 2 | 3 | 4 {
  return s.game.numberPlayers;
}

/** The player before `n` in turn order. */
export function previousPlayer(s: Screen, n: PlayerPosition): PlayerPosition {
  return n === 1 ? numberPlayers(s) : asPosition(n - 1);
}

export function currentPlayer(s: Screen): PlayerPosition {
  return s.game.current;
}

export function isComputer(s: Screen, n: PlayerPosition): boolean {
  return s.game.players[n].computer;
}

export function banked(s: Screen, n: PlayerPosition): number {
  return s.game.players[n].points;
}
