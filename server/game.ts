// The room's one door into the game: a game made from the room's rules and seats, and an
// action of a seat run on it with the room's dice through the game's own entry point, which
// answers the new state with its effects in order, or a refusal by its code.

import { type Strategist, seatPolicies } from "../src/computer/strategist";
import { loadGame } from "../src/game/codec";
import { isOver } from "../src/game/state";
import {
  type Effect,
  forPhones,
  type GameAction,
  type GameState,
  type NoticeCode,
  RULE_KEYS,
  type RuleTexts,
} from "../src/online/protocol";
import type { Action } from "../src/reducer/actions";
import { type ActionInput, runAction } from "../src/reducer/play";
import { classicPolicy, type Policy } from "../src/rules/computer";
import type { Face, GameMode } from "../src/rules/types";
import { type PlayerPosition, POSITIONS } from "../src/state/keys";
import { MemoryStorage } from "../src/state/memory";
import { writeStartDefaults } from "../src/state/settings";
import { LocalStore, ModeStore } from "../src/state/store";

export { isOver };

export interface SeatSpec {
  name: string;
  computer: boolean;
}

export type Outcome =
  { ok: true; state: GameState; effects: Effect[] } | { ok: false; refusal: NoticeCode };

/** The next face of the room's dice. */
export type Dice = () => Face;

/** What a room plays its game with: its dice, and how its computer seats play. */
export interface Play {
  dice: Dice;
  /** The server's solver of best play, which an expert computer asks; classic without it. */
  strategist: Strategist | null;
  /** Seats a computer holds for a player who is away: they play the classic rule. */
  standIns: ReadonlySet<PlayerPosition>;
}

/** The dice alone: every computer plays the classic rule. */
export const withDice = (dice: Dice): Play => ({ dice, strategist: null, standIns: new Set() });

function inputOf(play: Play): ActionInput {
  const { strategist } = play;
  let policies: ((n: PlayerPosition) => Policy) | null = null;
  return {
    // The fraction the game turns back into this very face.
    random: () => (play.dice() - 0.5) / 6,
    policy(n, game) {
      if (play.standIns.has(n) || !strategist) return classicPolicy;
      policies ??= seatPolicies(strategist, game);
      return policies(n);
    },
  };
}

/**
 * Runs the action, and with it the turns of the computers that move after it, through the
 * game's reducer. An action the state does not offer gets the refusal given.
 */
function run(state: GameState, action: Action, play: Play, refusal: NoticeCode): Outcome {
  const out = runAction(state, action, inputOf(play));
  if (out.kind === "refused" && out.notice === null) return { ok: false, refusal };
  return { ok: true, state: out.state, effects: out.effects.filter(forPhones) };
}

/**
 * The state before a room's first game: the creator's settings, read as a phone reads them,
 * with no turn's action open, as a local screen's start-up leaves its New Game panel.
 */
export function opening(mode: GameMode, texts: RuleTexts): GameState {
  const store = new ModeStore(mode, new LocalStore(new MemoryStorage()));
  writeStartDefaults(store);
  for (const key of RULE_KEYS) {
    const text = texts[key];
    if (text !== undefined) store.set(key, text);
  }
  return { ...loadGame(store), phase: "closed" };
}

/**
 * A new game of the seats in order (the first is the creator, always a player), under the
 * creator's settings; a damaged setting reads as the game reads it on a phone.
 */
export function newGame(
  mode: GameMode,
  texts: RuleTexts,
  seats: readonly SeatSpec[],
  play: Play,
): Outcome {
  const names = { 1: "", 2: "", 3: "", 4: "" };
  const computer = { 2: false, 3: false, 4: false };
  for (const n of POSITIONS) {
    const seat = seats[n - 1];
    names[n] = seat?.name ?? "";
    if (n !== 1) computer[n] = seat?.computer ?? false;
  }
  const form = { players: seats.length, computer, names };
  return run(opening(mode, texts), { type: "new-game", form }, play, "over");
}

const NOT_OFFERED: Record<GameAction["type"], NoticeCode> = {
  roll: "noRoll",
  "tap-die": "noDie",
  mark: "noMark",
  "end-turn": "noEndTurn",
  "answer-steal": "noOffer",
};

/** Runs a seat's action; anything its board does not offer now is refused. */
export function act(state: GameState, action: GameAction, play: Play): Outcome {
  if (isOver(state)) return { ok: false, refusal: "over" };
  if (state.stealOffer !== null && action.type !== "answer-steal")
    return { ok: false, refusal: "answerSteal" };
  return run(state, action, play, NOT_OFFERED[action.type]);
}

/** A seat handed to a computer (its player away too long) or back to its player. */
export function setComputer(state: GameState, n: PlayerPosition, on: boolean, play: Play): Outcome {
  return run(state, { type: "seat-computer", player: n, computer: on }, play, "over");
}
