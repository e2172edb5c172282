// The reducer: a player's action on a game state, with the dice and the Opening Score field
// given, answered by the new state and its effects in order, or by the refusal and its
// notice. The page's taps, a simulation and the room all run the game through it.

import { playComputers } from "../computer/driver";
import type { GameState } from "../game/state";
import { classicPolicy, type Policy } from "../rules/computer";
import type { PlayerPosition } from "../state/keys";
import { SETTINGS } from "../state/settings";
import { type Effect, newContext, type Refusal } from "../turn/context";
import type { Notice } from "../turn/model";
import { type Action, offered, perform } from "./actions";

export type { Effect } from "../turn/context";

export interface ActionInput {
  /** Uniform fractions in [0, 1), one a die in throw order. */
  random(): number;
  /** The Opening Score field as it stands, which the computer goes by; the rules' by default. */
  openerField?: string;
  /** The same field read only when a computer keeps, in place of `openerField`. */
  opener?: () => string;
  /** How the computer in each position plays; the classic computer by default. */
  policy?: (n: PlayerPosition, g: () => GameState) => Policy;
  /** The open mode's Sound setting. */
  sound?: boolean;
  /** The dice skin that dice drawn now take; the mode's first by default. */
  skin?: number;
}

export type Outcome =
  | { kind: "done"; state: GameState; effects: Effect[] }
  /**
   * The game said no: the code and notice say why (none when the board does not offer the
   * action at all); the state is as the refusal leaves it.
   */
  | {
      kind: "refused";
      state: GameState;
      effects: Effect[];
      notice: Notice | null;
      code: Refusal["code"] | null;
    };

/**
 * A deep copy of a game state, which holds plain data only (no undefined, no NaN): as a trip
 * through JSON copies it, in about a quarter of the time.
 */
function copyState<T = GameState>(v: T): T {
  if (typeof v !== "object" || v === null) return v;
  if (Array.isArray(v)) return v.map(copyState) as T;
  const out = {} as T;
  for (const k in v) out[k] = copyState(v[k]);
  return out;
}

/** Runs one action; the state given is left as it was. */
export function runAction(state: GameState, action: Action, input: ActionInput): Outcome {
  // An action not offered changes nothing: it needs no copy.
  return applyAction(offered(state, action) ? copyState(state) : state, action, input);
}

/**
 * Runs one action on the game given itself: the page's taps, whose screen holds one game and
 * needs nothing of it from before the tap but the texts of its keys (a copy of the whole game
 * took a tenth of a die tap).
 */
export function applyAction(game: GameState, action: Action, input: ActionInput): Outcome {
  if (!offered(game, action)) {
    return { kind: "refused", state: game, effects: [], notice: null, code: null };
  }
  const effects: Effect[] = [];
  const policy = input.policy;
  const field = input.openerField ?? String(game.rules.opener);
  const opener = input.opener ?? (() => field);
  const c = newContext(game, {
    out: effects,
    random: input.random,
    policy: policy ? (n) => policy(n, () => game) : () => classicPolicy,
    opener,
    sound: input.sound ?? true,
    skin: input.skin ?? SETTINGS["dice-type"].default[game.mode],
    playComputers,
  });
  const halt = perform(c, action);
  if (halt?.refused) {
    const { code, notice } = halt.refused;
    return { kind: "refused", state: game, effects, notice, code };
  }
  return { kind: "done", state: game, effects };
}
