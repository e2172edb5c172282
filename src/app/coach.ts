// The solver on an open screen: its tables, worked out in idle time per rule set; the
// coach's line for a human player to move; the expert's policy for each computer seat.

import { classicPolicy, type Policy } from "../rules/computer";
import type { RuleSet } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import { settingText } from "../state/settings";
import { advise } from "../strategy/coach";
import { ENDGAME_SPAN, endgameSteps } from "../strategy/endgame";
import { expertPolicy } from "../strategy/expert";
import {
  type Rival,
  rulesKey,
  type Solver,
  solverSteps,
  withEndgame,
  withSelfPlay,
} from "../strategy/policy";
import { selfPlaySteps } from "../strategy/selfplay";
import type { StartsKind } from "../strategy/starts";
import type { CoachAdvice } from "../turn/model";
import { currentPlayer, isComputer, numberPlayers, type Screen } from "../turn/screen";
import type { AdviceDrawing } from "../ui/view";
import { WORKING_OUT } from "./coachLink";
import { IdleSlices } from "./idle";
import { moment } from "./moment";
import { WholeTables } from "./wholeTables";

interface Entry {
  steps: Generator<undefined, unknown>;
  solver: Solver | null;
  done: boolean;
}

const SELF_PLAY_SEATS = [
  ["human", "human"],
  ["human", "computer"],
  ["computer", "computer"],
] as const;

export class Strategist {
  private readonly entries = new Map<string, Entry>();
  /** The key of the rules last asked for: the expert asks at every move, mostly alike. */
  private last: { rules: RuleSet; key: string } | null = null;
  private readonly slices = new IdleSlices((more) => {
    const entries = [...this.entries.values()];
    for (const e of entries) {
      while (!e.done && more()) if (e.steps.next().done) e.done = true;
    }
    return entries.some((e) => !e.done);
  });

  private readonly whole: WholeTables;

  /** `ready` is told each time a solver gains a table, so the screen can draw anew. */
  constructor(private readonly ready: () => void) {
    this.whole = new WholeTables(ready);
  }

  /**
   * The solver of these rules as far as it is ready, or null; asking starts the work. With
   * the kind of the game's one rival, the whole game against it once its table has come.
   */
  solverFor(rules: RuleSet, rival: StartsKind | null = null): Solver | null {
    if (this.last?.rules !== rules) this.last = { rules, key: rulesKey(rules) };
    const key = this.last.key;
    let e = this.entries.get(key);
    if (!e) {
      e = { steps: this.build(rules, key), solver: null, done: false };
      this.entries.set(key, e);
      this.slices.schedule();
    }
    return e.solver && rival ? this.whole.with(e.solver, rival) : e.solver;
  }

  stop(): void {
    this.whole.stop();
    this.slices.stop();
  }

  private *build(rules: RuleSet, key: string): Generator<undefined, void> {
    const entry = () => this.entries.get(key) as Entry;
    const solver = yield* solverSteps(rules);
    entry().solver = solver;
    this.ready();
    const endgame = yield* endgameSteps(solver.throws, {
      me: "computer",
      from: rules.target - ENDGAME_SPAN,
    });
    entry().solver = withEndgame(solver, endgame);
    this.ready();
    // Against a human or an expert: the coach against a human first, then the coach against
    // an expert and the expert against a human (one solve), then expert against expert.
    for (const [me, rival] of SELF_PLAY_SEATS) {
      const tables = yield* selfPlaySteps(solver.throws, {
        me,
        rival,
        from: rules.target - ENDGAME_SPAN,
      });
      entry().solver = withSelfPlay(entry().solver as Solver, tables, me, rival);
      this.ready();
    }
  }
}

/** The other players of the game in the order they play after `n`. */
function rivalsOf(s: Screen, n: PlayerPosition): Rival[] {
  const players = numberPlayers(s);
  const expert = settingText(s.store, "pc-level") === "expert";
  const out: Rival[] = [];
  for (let i = 1; i < players; i++) {
    const m = (((n - 1 + i) % players) + 1) as PlayerPosition;
    const computer = isComputer(s, m);
    out.push({ banked: s.game.players[m].points, classic: computer && !expert, human: !computer });
  }
  return out;
}

/** The kind of the shipped table of a two-player game: its one rival's, for either seat. */
function wholeKind(s: Screen): StartsKind | null {
  if (numberPlayers(s) !== 2) return null;
  if (!isComputer(s, 2)) return "self-human";
  return settingText(s.store, "pc-level") === "expert" ? "self-mixed" : "classic-human";
}

/** How each computer seat plays: by the Computer Level setting as it stands at each move. */
export function seatPolicies(
  strategist: Strategist,
  screen: () => Screen,
): (n: PlayerPosition) => Policy {
  const experts = new Map<PlayerPosition, Policy>();
  const solverFor = (rules: RuleSet) => strategist.solverFor(rules, wholeKind(screen()));
  return (n) => {
    const s = screen();
    if (settingText(s.store, "pc-level") !== "expert") return classicPolicy;
    let p = experts.get(n);
    if (!p) {
      p = expertPolicy(solverFor, () => rivalsOf(s, n), classicPolicy);
      experts.set(n, p);
    }
    return p;
  };
}

/** Before each drawing: the coach's line, and the tables the expert will need, under way. */
export function prepareAdvice(s: Screen, strategist: Pick<Strategist, "solverFor">): void {
  const coach = settingText(s.store, "coach") === "yes";
  const expert = settingText(s.store, "pc-level") === "expert";
  const solver = coach || expert ? strategist.solverFor(s.rules, wholeKind(s)) : null;
  s.board.coach = null;
  if (!coach) return;
  const m = moment(s);
  if (!m) return;
  if (!solver) {
    s.board.coach = { advice: null, text: WORKING_OUT };
    return;
  }
  const player = currentPlayer(s);
  const seat = {
    banked: s.game.players[player].points,
    others: rivalsOf(s, player),
    human: true,
  };
  const a = advise(solver, seat, m);
  s.board.coach = a
    ? ({
        advice: a.kind,
        text: a.text,
        expected: a.expected,
        bust: a.bust,
        keep: a.keep,
      } satisfies CoachAdvice)
    : null;
}

/**
 * The coach's advice as the page shows it: its figures on the line, for the tests and the
 * page's own reading, and its mark on the dice to keep, each named by the line.
 */
export const drawAdvice: AdviceDrawing = (el, advice, rows) => {
  const left = advice?.keep ? [...advice.keep] : [0, 0, 0, 0, 0, 0, 0];
  for (const row of rows) {
    for (const die of row.children) {
      if (!(die instanceof HTMLElement)) continue;
      const face = Number(die.dataset.face);
      const free = die.classList.contains("kept-die") || die.classList.contains("rolled-die");
      const marked = free && (left[face] ?? 0) > 0;
      if (marked) left[face] = (left[face] ?? 0) - 1;
      die.classList.toggle("coach-keep", marked);
      if (marked) die.setAttribute("aria-describedby", "coach-hint");
      else die.removeAttribute("aria-describedby");
    }
  }
  if (!el) return;
  if (!advice) {
    for (const k of ["advice", "expected", "bust"]) delete el.dataset[k];
    return;
  }
  el.dataset.advice = advice.advice;
  el.dataset.expected = String(advice.expected);
  if (advice.bust === null) delete el.dataset.bust;
  else el.dataset.bust = advice.bust.toFixed(3);
};
