// The open screen of one mode: the game state as the last action left it, the page's own
// board beside it, the store it is saved in, and the listeners of its events. It is an
// operation's context too: the page's own taps (a tab, a skin) give their effects on it, and
// a harness runs the game's operations on it directly. On the page the game's actions go
// through the reducer, and the screen takes their outcome. (Not `Screen`: that is the DOM's
// type of `window.screen`, which a missing import would silently name.)

import { levelOf, saveGame } from "../game/codec";
import type { GameState } from "../game/state";
import { type KeyTexts, writesOf } from "../reducer/writes";
import { readRules, type SettingsStore } from "../state/settings";
import type { ModeStore } from "../state/store";
import { type Context, type ContextParts, type Effect, newContext } from "../turn/context";
import { GameEvents } from "../turn/events";
import { type Board, newBoard } from "../turn/model";

export interface ModeScreen extends Context {
  /** The game as the last action left it; replaced by each action's new state. */
  game: GameState;
  readonly board: Board;
  readonly store: ModeStore;
  readonly events: GameEvents;
  /** The background picture chosen. */
  background: number;
}

export function newModeScreen(
  game: GameState,
  store: ModeStore,
  parts: ContextParts & { background: number },
): ModeScreen {
  // Assigned onto the context, so that its table, turn and rules read the game now in place.
  return Object.assign(newContext(game, parts), {
    game,
    board: newBoard(),
    store,
    events: new GameEvents(),
    background: parts.background,
  });
}

/**
 * Takes what a tap did to the screen's game, whose keys held the texts `before` (null for a
 * tap that writes none): the keys written through the codec (only those that changed), and
 * the effects handed to `play` in order, the game's events to the screen's listeners too. A
 * new game opens the game's panel.
 */
export function takeOutcome(
  s: ModeScreen,
  before: KeyTexts | null,
  effects: readonly Effect[],
  play: (e: Effect) => void,
): void {
  if (before) saveGame(s.store, s.game, writesOf(before, s.game, effects));
  for (const e of effects) {
    // An entry written anew shows its points as the game counts them.
    if (e.type === "name-field") delete s.board.stored[e.player];
    if (e.type === "event") {
      s.events.emit(e.event);
      if (e.event.type === "new-game") s.board.tab = "game";
    }
    play(e);
  }
}

/** The rules in force and the computers' level, as the screen's settings hold them now. */
export function readRulesOf(s: ModeScreen, from: SettingsStore = s.store): void {
  s.game.rules = readRules(from);
  s.game.level = levelOf(from);
}
