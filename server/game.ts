// The room's one door into the game: a game made from the room's rules and seats, an action
// of a seat run on it with the room's dice, and the new state with its effects in order, or
// a refusal with its notice. The game's own operations run here, on a memory store, exactly
// as they run on a phone.

import { type Strategist, seatPolicies } from "../src/app/coach";
import { computerPlayer } from "../src/computer";
import { newTurnState } from "../src/game/state";
import {
  type Effect,
  type GameAction,
  type GameState,
  RULE_KEYS,
  type RuleTexts,
} from "../src/online/protocol";
import { classicPolicy } from "../src/rules/computer";
import type { Face, GameMode } from "../src/rules/types";
import { type PlayerPosition, POSITIONS, pcKey } from "../src/state/keys";
import { writeStartDefaults } from "../src/state/settings";
import { LocalStore, ModeStore, type TextStorage } from "../src/state/store";
import { newScreen } from "../src/turn/create";
import { onEndTurn } from "../src/turn/endTurn";
import { startNewGame } from "../src/turn/game";
import { type NewGameForm, type Notice, newBoard, type StealOffer } from "../src/turn/model";
import type { Effects, Screen } from "../src/turn/screen";
import { currentPlayer, readRulesOf, save } from "../src/turn/screen";
import { onStealNo, onStealYes } from "../src/turn/steal";
import { ExecutionStopped } from "../src/turn/stop";
import { onDieTap, onMark, onRoll } from "../src/turn/throw";

export interface SeatSpec {
  name: string;
  computer: boolean;
}

export type Outcome =
  { ok: true; state: GameState; effects: Effect[] } | { ok: false; notice: string };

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

export const REFUSALS = {
  over: "The game is over.",
  answerSteal: "Answer the steal offer first.",
  noOffer: "There is no steal offer to answer.",
  noRoll: "You cannot throw now.",
  noMark: "There is nothing to mark now.",
  noEndTurn: "You cannot end the turn now.",
  noDie: "That die is not on the table.",
} as const;

class MemoryStorage implements TextStorage {
  constructor(readonly map: Map<string, string>) {}
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

/** Effects are gathered in order; the room sends them, the phones play them. */
class EffectsView implements Effects {
  readonly effects: Effect[] = [];
  names: Record<PlayerPosition, string> = { 1: "", 2: "", 3: "", 4: "" };
  computer: Record<2 | 3 | 4, boolean> = { 2: false, 3: false, 4: false };
  players = 2;

  popup(notice: Notice): void {
    this.effects.push({ type: "popup", notice });
  }
  snackbar(notice: Notice): void {
    this.effects.push({ type: "snackbar", notice });
  }
  shakeRolled(): void {
    this.effects.push({ type: "shake" });
  }
  showBurglar(): void {
    this.effects.push({ type: "burglar", shown: true });
  }
  hideBurglar(): void {
    this.effects.push({ type: "burglar", shown: false });
  }
  showSteal(offer: StealOffer): void {
    this.effects.push({ type: "steal-offer", offer });
  }
  hideSteal(): void {
    this.effects.push({ type: "steal-offer", offer: null });
  }
  form(): NewGameForm {
    return { players: this.players, computer: this.computer, names: this.names };
  }
  setNameField(): void {}
}

/** Keys are copied in, so that a state once made never changes. */
function open(
  state: GameState,
  play: Play,
): { s: Screen; view: EffectsView; keys: Map<string, string> } {
  const keys = new Map(Object.entries(state.keys));
  const store = new ModeStore(state.mode, new LocalStore(new MemoryStorage(keys)));
  const view = new EffectsView();
  const s = newScreen(
    state.mode,
    store,
    view,
    {
      // The fraction the game turns back into this very face.
      random: () => (play.dice() - 0.5) / 6,
      play: (file, volume) => view.effects.push({ type: "sound", file, volume }),
      pageView() {},
      event() {},
    },
    computerPlayer,
    (n) => (play.standIns.has(n) ? classicPolicy : (experts?.(n) ?? classicPolicy)),
  );
  // By the room's Computer Level, as a phone's computer plays by its setting.
  const experts = play.strategist ? seatPolicies(play.strategist, () => s) : null;
  const copy = structuredClone({
    table: state.table,
    turn: state.turn,
    board: state.board,
    stealOffer: state.stealOffer,
  });
  Object.assign(s.table, copy.table);
  Object.assign(s.turn, copy.turn);
  Object.assign(s.board, copy.board);
  s.game.stealOffer = copy.stealOffer;
  s.opener = store.get("opener") ?? "";
  s.events.on((event) => view.effects.push({ type: "event", event }));
  return { s, view, keys };
}

function run(state: GameState, play: Play, fn: (s: Screen, view: EffectsView) => void): Outcome {
  const { s, view, keys } = open(state, play);
  try {
    readRulesOf(s);
    fn(s, view);
  } catch (e) {
    if (!(e instanceof ExecutionStopped)) throw e;
  }
  return {
    ok: true,
    state: {
      mode: state.mode,
      keys: Object.fromEntries(keys),
      table: s.table,
      turn: s.turn,
      board: s.board,
      stealOffer: s.game.stealOffer,
    },
    effects: view.effects,
  };
}

const blank = (mode: GameMode): GameState => ({
  mode,
  keys: {},
  table: { rolled: [], kept: [], winner: null, leftover: false },
  turn: newTurnState(),
  // The board before a game: nothing to tap until the new game offers Roll.
  board: { ...newBoard({ roll: false, mark: false, endTurn: false }), tempScore: "" },
  stealOffer: null,
});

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
  return run(blank(mode), play, (s, view) => {
    writeStartDefaults(s.store);
    for (const key of RULE_KEYS) {
      const text = texts[key];
      if (text !== undefined) s.store.set(key, text);
    }
    readRulesOf(s);
    view.players = seats.length;
    for (const n of POSITIONS) {
      const seat = seats[n - 1];
      view.names[n] = seat?.name ?? "";
      if (n !== 1) view.computer[n] = seat?.computer ?? false;
    }
    startNewGame(s, view.form());
  });
}

/** The seat whose phone may act: the player to move. */
export function mover(state: GameState): PlayerPosition {
  const { s } = open(
    state,
    withDice(() => 1),
  );
  return currentPlayer(s);
}

export function isOver(state: GameState): boolean {
  return state.table.winner !== null;
}

/** Runs a seat's action; anything its board does not offer now is refused. */
export function act(state: GameState, action: GameAction, play: Play): Outcome {
  const refuse = (notice: string): Outcome => ({ ok: false, notice });
  const { table, board } = state;
  if (table.winner) return refuse(REFUSALS.over);
  if (state.stealOffer !== null && action.type !== "steal") return refuse(REFUSALS.answerSteal);
  switch (action.type) {
    case "roll":
      return board.roll ? run(state, play, onRoll) : refuse(REFUSALS.noRoll);
    case "mark":
      return board.mark && !table.leftover ? run(state, play, onMark) : refuse(REFUSALS.noMark);
    case "end-turn":
      return board.endTurn ? run(state, play, onEndTurn) : refuse(REFUSALS.noEndTurn);
    case "tap": {
      const row = action.row === "rolled" ? table.rolled : table.kept;
      if (!Number.isInteger(action.index) || action.index < 0 || action.index >= row.length)
        return refuse(REFUSALS.noDie);
      return run(state, play, (s) => onDieTap(s, action.row, action.index));
    }
    case "steal":
      if (state.stealOffer === null) return refuse(REFUSALS.noOffer);
      return run(state, play, action.take ? onStealYes : onStealNo);
  }
}

/**
 * A seat handed to a computer (its player away too long) or back to its player. A computer
 * given the turn plays it on from where it stands.
 */
export function setComputer(state: GameState, n: PlayerPosition, on: boolean, play: Play): Outcome {
  return run(state, play, (s, view) => {
    s.game.players[n].computer = on;
    save(s, pcKey(n));
    if (!on || s.table.winner || currentPlayer(s) !== n) return;
    const { table, board } = s;
    if (s.game.stealOffer !== null || table.leftover) {
      if (s.game.stealOffer !== null) view.hideSteal();
      s.game.stealOffer = null;
      s.computer.autoPlay(s, n);
    } else if (table.rolled.some((d) => d.state === "rolled-die")) {
      // An unmarked selection goes back: the computer chooses its own keep.
      const chosen = table.kept.filter((d) => d.state === "kept-die");
      table.kept.splice(0, table.kept.length, ...table.kept.filter((d) => d.state !== "kept-die"));
      for (const d of chosen) table.rolled.push({ ...d, state: "rolled-die" });
      s.computer.checkPCscore(s);
    } else if (board.roll) onRoll(s);
    else onEndTurn(s);
  });
}
