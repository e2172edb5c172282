// The one entry point of the game without a page: a player's action on a game state, with
// the dice and the Opening Score field given, answered by the new state and its effects in
// order, or by the refusal and its notice. The page's taps run the same operations.

import { computerPlayer } from "../computer";
import { autoPlay } from "../computer/driver";
import { setSeatComputer } from "../computer/standIn";
import { classicPolicy, type Policy } from "../rules/computer";
import { isFace } from "../rules/types";
import type { BaseKey, GameKey, PlayerPosition } from "../state/keys";
import { keyFor } from "../state/keys";
import { MemoryStorage } from "../state/memory";
import { LocalStore, ModeStore } from "../state/store";
import { newScreen } from "../turn/create";
import type { GameEvent } from "../turn/events";
import type { Notice, StealOffer } from "../turn/model";
import {
  type ComputerHooks,
  type Effects,
  readRulesOf,
  type Screen,
  type SoundFile,
} from "../turn/screen";
import { ExecutionStopped } from "../turn/stop";
import { type Action, offered, perform } from "./actions";
import { gameKeys, settingKeys } from "./codec";
import type { GameState } from "./state";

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
  /** A stored key written, by its base name: a game key, or a rule kept for the game. */
  | { type: "write"; key: BaseKey; text: string };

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
  storage.setItem = (k, v) => {
    storage.map.set(k, v);
    // Named as in the five-dice family, as every key of the state is.
    const key = game.mode === 6 ? k.replace(/^six-/, "") : k;
    fx({ type: "write", key: key as BaseKey, text: v });
  };
  const effectsOf: Effects = {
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
    effectsOf,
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
  const opener = input.openerField ?? String(game.rules.opener);
  screen.opener = () => opener;
  screen.events.on((event) => fx({ type: "event", event }));
  let stopped = false;
  try {
    readRulesOf(screen);
    if (action.type === "seat-computer") setSeatComputer(screen, action.player, action.computer);
    else perform(screen, action);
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
