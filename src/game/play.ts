// The one entry point of the game without a page: a player's action on a game state, with
// the dice and the Opening Score field given, answered by the new state and its effects in
// order, or by the refusal and its notice. The page does the same through its adapter.

import { computerPlayer } from "../computer";
import { autoPlay } from "../computer/driver";
import { classicPolicy, type Policy } from "../rules/computer";
import { isFace } from "../rules/types";
import type { GameKey, PlayerPosition } from "../state/keys";
import { keyFor } from "../state/keys";
import { LocalStore, ModeStore, type TextStorage } from "../state/store";
import { newScreen } from "../turn/create";
import { onEndTurn } from "../turn/endTurn";
import type { GameEvent } from "../turn/events";
import { startNewGame } from "../turn/game";
import type { NewGameForm, Notice, StealOffer } from "../turn/model";
import {
  type ComputerHooks,
  readRulesOf,
  type Screen,
  type SoundFile,
  type View,
} from "../turn/screen";
import { onStealNo, onStealYes } from "../turn/steal";
import { ExecutionStopped } from "../turn/stop";
import { onDieTap, onMark, onRoll, type Row } from "../turn/throw";
import { gameKeys, settingKeys } from "./codec";
import type { GameState } from "./state";

export type Action =
  | { type: "roll" }
  | { type: "tap-die"; row: Row; index: number }
  | { type: "mark" }
  | { type: "end-turn" }
  | { type: "answer-steal"; take: boolean }
  | { type: "new-game"; form: NewGameForm }
  /** A computer to move at player 1, as only a game without a page seats one, plays its turn. */
  | { type: "computer-turn" };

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
  | { type: "event"; event: GameEvent }
  | { type: "write"; key: GameKey; text: string };

export interface ActionInput {
  /** Uniform fractions in [0, 1), one a die in throw order. */
  random(): number;
  /** The Opening Score field as it stands, which the computer goes by; the rules' by default. */
  openerField?: string;
  /** How the computer in each position plays; the classic computer by default. */
  policy?: (n: PlayerPosition, g: () => GameState) => Policy;
  /** The open mode's Sound setting. */
  sound?: boolean;
}

export type Outcome =
  | { kind: "done"; state: GameState; effects: Effect[] }
  /** The game said no: the notice says why; the state is as the refusal leaves it. */
  | { kind: "refused"; state: GameState; effects: Effect[]; notice: Notice | null };

/** Whether the mover may take the action now, as the board offers it. */
export function offered(g: GameState, a: Action): boolean {
  const over = g.table.winner !== null;
  if (a.type === "new-game") return true;
  if (!g.ongoing || over) return false;
  if (g.stealOffer !== null) return a.type === "answer-steal";
  const computer = g.players[g.current].computer;
  switch (a.type) {
    case "computer-turn":
      return computer && g.current === 1;
    case "answer-steal":
      return false;
    case "roll":
      return !computer && g.open.roll;
    case "mark":
      return !computer && g.open.mark;
    case "end-turn":
      return !computer && g.open.endTurn;
    case "tap-die": {
      const die = (a.row === "rolled" ? g.table.rolled : g.table.kept)[a.index];
      const free = a.row === "rolled" ? "rolled-die" : "kept-die";
      return !computer && !g.table.leftover && die?.state === free;
    }
  }
}

class MemoryStorage implements TextStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

/** Runs one action; the state given is left as it was. */
export function runAction(state: GameState, action: Action, input: ActionInput): Outcome {
  if (!offered(state, action)) {
    return { kind: "refused", state, effects: [], notice: null };
  }
  const game: GameState = JSON.parse(JSON.stringify(state));
  const effects: Effect[] = [];
  const fx = (e: Effect) => effects.push(e);
  const storage = new MemoryStorage();
  const prefix = (k: string) => keyFor(game.mode, k as GameKey);
  for (const [k, v] of settingKeys(game)) storage.map.set(prefix(k), v);
  for (const [k, v] of gameKeys(game)) storage.map.set(prefix(k), v);
  const keys = new Map([...gameKeys(game).keys()].map((k) => [prefix(k), k]));
  for (const k of ["current-player", "round", "ongoing-game", "number-players"] as const) {
    keys.set(prefix(k), k);
  }
  storage.setItem = (k, v) => {
    storage.map.set(k, v);
    const key = keys.get(k) ?? (k.replace(/^six-/, "") as GameKey);
    fx({ type: "write", key, text: v });
  };
  const view: View = {
    render() {},
    popup: (notice) => fx({ type: "popup", notice }),
    snackbar: (notice) => fx({ type: "snackbar", notice }),
    shakeRolled: () => fx({ type: "shake" }),
    showBurglar: () => fx({ type: "burglar", shown: true }),
    hideBurglar: () => fx({ type: "burglar", shown: false }),
    showSteal: (offer) => fx({ type: "steal-offer", offer }),
    hideSteal: () => fx({ type: "steal-offer", offer: null }),
    setNameField: (player, text) => fx({ type: "name-field", player, text }),
  };
  // A hand-over to a computer at player 1 ends the action there, so that a game of four
  // computers goes a round an action instead of one chain of calls for the whole game.
  let handedOver: { bust: boolean } | null = null;
  const computer: ComputerHooks = {
    checkPCscore: computerPlayer.checkPCscore,
    autoPlay(sc, next) {
      if (next === 1) handedOver = { bust: sc.turn.bust };
      else autoPlay(sc, next);
    },
  };
  const store = new ModeStore(game.mode, new LocalStore(storage));
  let s: Screen | null = null;
  const policy = (n: PlayerPosition) => input.policy?.(n, () => s?.game ?? game) ?? classicPolicy;
  s = newScreen(
    game.mode,
    store,
    view,
    {
      random: () => {
        const r = input.random();
        return isFace(Math.floor(r * 6 + 1)) ? r : 0;
      },
      play: (file, volume) => fx({ type: "sound", file, volume }),
      pageView: (page) => fx({ type: "page-view", page }),
      event: (category, act) => fx({ type: "report", category, action: act }),
    },
    computer,
    policy,
    game,
  );
  const screen = s;
  screen.sound = input.sound ?? true;
  screen.opener = input.openerField ?? String(game.rules.opener);
  screen.events.on((event) => fx({ type: "event", event }));
  let stopped = false;
  try {
    readRulesOf(screen);
    handle(screen, action);
  } catch (e) {
    if (!(e instanceof ExecutionStopped)) throw e;
    stopped = true;
  }
  const after = screen.game;
  if (handedOver !== null) after.turn.bust = (handedOver as { bust: boolean }).bust;
  const wrote = effects.some((e) => e.type === "write");
  if (stopped && !wrote && after.table.winner === null) {
    const popups = effects.filter((e) => e.type === "popup");
    const last = popups[popups.length - 1];
    if (last) return { kind: "refused", state: after, effects, notice: last.notice };
  }
  return { kind: "done", state: after, effects };
}

function handle(s: Screen, a: Action): void {
  switch (a.type) {
    case "roll":
      onRoll(s);
      break;
    case "tap-die":
      onDieTap(s, a.row, a.index);
      break;
    case "mark":
      onMark(s);
      break;
    case "end-turn":
      onEndTurn(s);
      break;
    case "answer-steal":
      if (a.take) onStealYes(s);
      else onStealNo(s);
      break;
    case "new-game":
      startNewGame(s, a.form);
      break;
    case "computer-turn":
      autoPlay(s, s.game.current);
      break;
  }
}
