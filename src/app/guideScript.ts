// The first-game guide's script: a short game of two players on a game state of the
// guide's own, played through the game's one entry point with dice chosen so that each step
// shows one thing. The steps are made from the rules in force, so that what the guide
// teaches is the game that will be played; the other player's turns play themselves.

import { type GameState, MARK as MARK_OFFERED, newTurnState, offers } from "../game/state";
import { sayGuide } from "../lang/enGuide";
import { sayPanels } from "../lang/enPanels";
import { num } from "../lang/say";
import type { Action } from "../reducer/actions";
import { type Effect, runAction } from "../reducer/play";
import { tableValue, threePairsValue } from "../rules/scoring";
import type { Face, RuleSet } from "../rules/types";
import type { PlayerPosition } from "../state/keys";

/** One tap of the guide's player, or of the other player's turn. */
export type Move =
  | { kind: "roll"; faces: readonly Face[] }
  /** Sets aside the first thrown die of this face. */
  | { kind: "keep"; face: Face }
  | { kind: "mark" }
  | { kind: "end-turn" }
  | { kind: "steal"; take: boolean };

/** What a step waits for: a tap on this control of the guide's board. */
export type Target = "roll" | "mark" | "end-turn" | "steal-yes" | "steal-no" | { die: number };

export interface Step {
  readonly kind: "step";
  /** Whether the step has its place in the game as it stands. */
  readonly when?: (g: GameState) => boolean;
  /** Set before the step shows: a position in the game to start from. */
  readonly setup?: (g: GameState) => void;
  /** One or two short sentences on what to do, made when the step shows. */
  readonly text: (g: GameState) => string;
  readonly moves: readonly Move[];
}

/** The other player's turn, played at once when the game comes to it. */
export interface OtherTurn {
  readonly kind: "other";
  readonly when: (g: GameState) => boolean;
  readonly moves: (g: GameState) => readonly Move[];
}

export type ScriptItem = Step | OtherTurn;

export const OTHER_NAME = "Ann";

const dice = (s: string): Face[] => [...s].map((c) => Number(c) as Face);
const roll = (faces: string): Move => ({ kind: "roll", faces: dice(faces) });
const keep = (faces: string): Move[] => dice(faces).map((face) => ({ kind: "keep", face }));
const MARK: Move = { kind: "mark" };
const END: Move = { kind: "end-turn" };
const mine = (g: GameState) => g.current === 1;

function step(text: Step["text"], moves: readonly Move[], more: Partial<Step> = {}): Step {
  return { kind: "step", text, moves, ...more };
}

/** The other player's turn: a steal offer left, one throw, its scoring dice and the bank. */
function other(throwFaces: string, kept: string): OtherTurn {
  return {
    kind: "other",
    when: (g) => g.current === 2,
    moves: (g) => [
      ...(g.stealOffer ? [{ kind: "steal", take: false } as const] : []),
      roll(throwFaces),
      ...(kept ? [...keep(kept), MARK] : []),
      END,
    ],
  };
}

/** Sets a player's banked points, which the board then shows. */
function bank(g: GameState, n: PlayerPosition, points: number): void {
  g.players[n].points = points;
}

export function guideScript(r: RuleSet): ScriptItem[] {
  const six = r.mode === 6;
  const dice = r.mode;
  const opener = num(r.opener);
  const target = num(r.target);
  let table = 150;
  const items: ScriptItem[] = [
    step(() => sayGuide("firstRoll", { n: dice }), [roll(six ? "145266" : "14526")]),
    step(() => sayGuide("oneAndFive"), [...keep("15"), MARK]),
  ];
  if (r.opener > table) {
    items.push(step(() => sayGuide("openerFirst", { opener }), [END]));
  }
  table += six ? 350 : 300;
  items.push(
    step(() => sayGuide("throwOn", { n: dice - 2 }), [roll(six ? "3335" : "333")]),
    step(
      () =>
        `${sayGuide("kindLesson", { ones: num(tableValue(1, 3)) })} ${sayGuide(six ? "tapThreesFive" : "tapThrees")}`,
      [...keep(six ? "3335" : "333"), MARK],
    ),
    step(() => sayGuide("allBack", { n: dice }), [roll(six ? "123456" : "12345")]),
    step(
      () =>
        sayGuide("straightLesson", {
          straight: sayPanels(six ? "straightSix" : "straightFive"),
          points: num(r.straightScore),
          n: dice,
        }),
      [...keep(six ? "123456" : "12345"), MARK],
    ),
  );
  table += r.straightScore;
  if (six) {
    items.push(
      step(() => sayGuide("sixBack"), [roll("224466")]),
      step(
        () => sayGuide("pairsLesson", { points: num(threePairsValue(r)) }),
        [...keep("224466"), MARK],
      ),
    );
    table += threePairsValue(r);
  }
  // However high the opening score is set, all the dice come back until it is reached.
  const ones = "1".repeat(dice);
  for (let i = 0; table < r.opener && i < 20; i++) {
    items.push(
      step(() => sayGuide("againBack"), [roll(ones)]),
      step(
        () => sayGuide("onesLesson", { n: dice, points: num(tableValue(1, dice)) }),
        [...keep(ones), MARK],
      ),
    );
    table += tableValue(1, dice);
  }
  items.push(
    step((g) => sayGuide("pastOpener", { points: num(g.turn.tempScore), opener }), [END]),
    other(six ? "111246" : "11124", "111"),
    step((g) => sayGuide("stealTake", offered(g)), [{ kind: "steal", take: true }], {
      when: (g) => g.stealOffer !== null,
    }),
    step((g) => sayGuide("throwStolen", { n: dice - lockedDice(g) }), [roll(six ? "523" : "52")], {
      when: (g) => mine(g) && lockedDice(g) > 0,
    }),
    step(() => sayGuide("bankStolen"), [...keep("5"), MARK, END], {
      when: (g) => mine(g) && offers(g.phase, MARK_OFFERED),
    }),
    other(six ? "555234" : "55523", "555"),
    step((g) => sayGuide("stealLeave", { ...offered(g), dice }), [{ kind: "steal", take: false }], {
      when: (g) => g.stealOffer !== null,
    }),
    step(() => sayGuide("yourRoll"), [roll(six ? "123466" : "12346")], {
      when: mine,
      // Two busts in a row already, for the third to show what it costs.
      setup: (g) => {
        if (r.bustPenalty > 0) g.players[1].busts = 2;
      },
    }),
    step(() => sayGuide("tapOne"), [...keep("1"), MARK]),
    step(() => sayGuide("throwOn", { n: dice - 1 }), [roll(six ? "23466" : "2346")]),
    step(
      () =>
        [
          sayGuide("bustLesson"),
          ...(r.bustPenalty > 0 ? [sayGuide("bustThird", { points: num(r.bustPenalty) })] : []),
          sayGuide("tapEnd"),
        ].join(" "),
      [END],
    ),
    other(six ? "223466" : "22346", ""),
    step(
      () => sayGuide("nearEnd", { points: num(r.target - 200) }),
      [roll(six ? "112346" : "11234")],
      {
        when: mine,
        setup: (g) => bank(g, 1, Math.max(0, r.target - 200)),
      },
    ),
    step(() => sayGuide(r.exact ? "exactEnd" : "firstEnd", { target }), [...keep("11"), MARK]),
    step(() => sayGuide("bankWin"), [END]),
    step(
      (g) => [...(g.table.winner ? [sayGuide("youWon")] : []), sayGuide("wholeGame")].join(" "),
      [],
    ),
  );
  return items;
}

/** The steal offer's places: who left it, its points and its dice. */
function offered(g: GameState): { name: string; points: string; n: number } {
  return { name: OTHER_NAME, points: num(g.stealOffer?.points ?? 0), n: g.stealOffer?.dice ?? 0 };
}

export function lockedDice(g: GameState): number {
  return g.table.kept.filter((d) => d.state === "locked-die").length;
}

/** The guide's game: two players at the start of a game, Ann with points of earlier turns. */
export function guideGame(r: RuleSet): GameState {
  const seat = (name: string, points: number) => ({
    name,
    computer: false,
    points,
    busts: null,
  });
  const g: GameState = {
    mode: r.mode,
    rules: r,
    level: "classic",
    ongoing: false,
    players: { 1: seat("", 0), 2: seat("", 0), 3: seat("", 0), 4: seat("", 0) },
    numberPlayers: 2,
    current: 1,
    table: { rolled: [], kept: [], winner: null, asLeft: false },
    turn: newTurnState(),
    phase: "closed",
    highlit: [],
    stealOffer: null,
  };
  const out = runAction(
    g,
    {
      type: "new-game",
      form: {
        players: 2,
        computer: { 2: false, 3: false, 4: false },
        names: { 1: sayGuide("you"), 2: OTHER_NAME, 3: "", 4: "" },
      },
    },
    { random: () => 0 },
  );
  // Opened already, so that her turns leave points that may be stolen.
  bank(out.state, 2, Math.max(1000, r.opener));
  return out.state;
}

/** Where a move is tapped on the guide's board. */
export function targetOf(g: GameState, m: Move): Target {
  switch (m.kind) {
    case "roll":
      return "roll";
    case "keep":
      return { die: dieIndex(g, m.face) };
    case "mark":
      return "mark";
    case "end-turn":
      return "end-turn";
    case "steal":
      return m.take ? "steal-yes" : "steal-no";
  }
}

function dieIndex(g: GameState, face: Face): number {
  return g.table.rolled.findIndex((d) => d.face === face && d.state === "rolled-die");
}

function actionOf(g: GameState, m: Move): Action {
  switch (m.kind) {
    case "roll":
      return { type: "roll" };
    case "keep":
      return { type: "tap-die", row: "rolled", index: dieIndex(g, m.face) };
    case "mark":
      return { type: "mark" };
    case "end-turn":
      return { type: "end-turn" };
    case "steal":
      return { type: "answer-steal", take: m.take };
  }
}

/** The dice of a throw as the random source gives them: each face from the middle of its sixth. */
export function scripted(faces: readonly Face[]): () => number {
  const queue = [...faces];
  return () => ((queue.shift() ?? 2) - 0.5) / 6;
}

export interface Played {
  state: GameState;
  effects: Effect[];
  /** The game's refusal, as when End Turn comes before the opening score. */
  refused: boolean;
}

/** Plays one move through the game's entry point; null when the game does not offer it. */
export function playMove(g: GameState, m: Move, sound: boolean): Played | null {
  const random = scripted(m.kind === "roll" ? m.faces : []);
  const out = runAction(g, actionOf(g, m), { random, sound });
  if (out.kind === "refused" && out.code === null) return null;
  return { state: out.state, effects: out.effects, refused: out.kind === "refused" };
}

/** The guide's game as it goes: the step shown, the move it waits for, the state. */
export class GuidePlay {
  state: GameState;
  readonly #items: ScriptItem[];
  #at = -1;
  #move = 0;
  /** A move the game did not offer: the script is out of step with the rules. */
  broken = false;

  constructor(
    rules: RuleSet,
    private readonly sound: boolean,
  ) {
    this.state = guideGame(rules);
    this.#items = guideScript(rules);
  }

  get step(): Step | null {
    const it = this.#items[this.#at];
    return it?.kind === "step" ? it : null;
  }

  /** The move the step waits for; null at the last step. */
  get pending(): Move | null {
    return this.step?.moves[this.#move] ?? null;
  }

  get last(): boolean {
    return this.#at >= this.#items.length - 1;
  }

  /** Goes on to the next step that has its place, playing the other player's turns on the way. */
  advance(fx: Effect[]): void {
    this.#move = 0;
    while (this.#at < this.#items.length - 1) {
      this.#at += 1;
      // A game won, or out of step, goes to the last step.
      if (this.state.table.winner !== null || this.broken) this.#at = this.#items.length - 1;
      const it = this.#items[this.#at];
      if (!it) return;
      if (it.kind === "other") {
        if (!it.when(this.state)) continue;
        for (const m of it.moves(this.state)) if (!this.#play(m, fx)) break;
        continue;
      }
      if (it.when && !it.when(this.state)) continue;
      it.setup?.(this.state);
      return;
    }
  }

  /** Plays the move the step waits for; answers whether the step is done. */
  play(fx: Effect[]): boolean {
    const m = this.pending;
    if (m === null) return true;
    if (!this.#play(m, fx)) this.broken = true;
    this.#move += 1;
    return this.broken || this.pending === null;
  }

  #play(m: Move, fx: Effect[]): boolean {
    const out = playMove(this.state, m, this.sound);
    if (out === null) return false;
    this.state = out.state;
    fx.push(...out.effects);
    return true;
  }
}
