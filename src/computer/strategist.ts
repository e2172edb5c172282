// The server's and the page's one solver of best play: its tables, worked out in idle time
// per rule set, and the expert's policy for each computer seat, which asks it.

import type { GameState } from "../game/state";
import { classicPolicy, type Policy } from "../rules/computer";
import type { RuleSet } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import { ENDGAME_SPAN, endgameSteps } from "../strategy/endgame";
import { expertPolicy } from "../strategy/expert";
import {
  type Rival,
  rulesKey,
  type Solver,
  solvable,
  solverSteps,
  withEndgame,
  withSelfPlay,
} from "../strategy/policy";
import { selfPlaySteps } from "../strategy/selfplay";
import type { StartsKind } from "../strategy/starts";
import { IdleSlices } from "./idle";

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

/** The whole-game tables of a two-player game, where they can be fetched (a page). */
export interface WholeSource {
  with(solver: Solver, rival: StartsKind): Solver;
  stop(): void;
}

export class Strategist {
  private readonly entries = new Map<string, Entry>();
  /** The key of the rules last asked for: the expert asks at every move, mostly alike. */
  private last: { rules: RuleSet; key: string; solvable: boolean } | null = null;
  private readonly slices = new IdleSlices((more) => {
    // The rules in force first: after a rule changes in the middle of a game the coach's
    // figures wait for nothing that is left of the rules it played by before.
    const now = this.last && this.entries.get(this.last.key);
    const entries = [...(now ? [now] : []), ...this.entries.values()];
    for (const e of entries) {
      while (!e.done && more()) if (e.steps.next().done) e.done = true;
    }
    return entries.some((e) => !e.done);
  });

  /** `ready` is told each time a solver gains a table, so the screen can draw anew. */
  constructor(
    private readonly ready: () => void,
    private readonly whole: WholeSource | null = null,
  ) {}

  /**
   * The solver of these rules as far as it is ready, or null; asking starts the work, unless
   * the rules are past what it can be worked out for. With the kind of the game's one rival,
   * the whole game against it once its table has come.
   */
  solverFor(rules: RuleSet, rival: StartsKind | null = null): Solver | null {
    if (this.last?.rules !== rules) {
      this.last = { rules, key: rulesKey(rules), solvable: solvable(rules) };
    }
    if (!this.last.solvable) return null;
    const key = this.last.key;
    let e = this.entries.get(key);
    if (!e) {
      e = { steps: this.build(rules, key), solver: null, done: false };
      this.entries.set(key, e);
      this.slices.schedule();
    }
    return e.solver && rival && this.whole ? this.whole.with(e.solver, rival) : e.solver;
  }

  stop(): void {
    this.whole?.stop();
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
export function rivalsOf(g: GameState, n: PlayerPosition): Rival[] {
  const players = g.numberPlayers;
  const out: Rival[] = [];
  for (let i = 1; i < players; i++) {
    const m = (((n - 1 + i) % players) + 1) as PlayerPosition;
    const { computer, points } = g.players[m];
    out.push({ banked: points, classic: computer && g.level !== "expert", human: !computer });
  }
  return out;
}

/** The kind of the shipped table of a two-player game: its one rival's, for either seat. */
export function wholeKind(g: GameState): StartsKind | null {
  if (g.numberPlayers !== 2) return null;
  if (!g.players[2].computer) return "self-human";
  return g.level === "expert" ? "self-mixed" : "classic-human";
}

/** How each computer seat plays: by the Computer Level that the game holds at each action. */
export function seatPolicies(
  strategist: Strategist,
  game: () => GameState,
): (n: PlayerPosition) => Policy {
  const experts = new Map<PlayerPosition, Policy>();
  const solverFor = (rules: RuleSet) => strategist.solverFor(rules, wholeKind(game()));
  return (n) => {
    if (game().level !== "expert") return classicPolicy;
    let p = experts.get(n);
    if (!p) {
      p = expertPolicy(solverFor, () => rivalsOf(game(), n), classicPolicy);
      experts.set(n, p);
    }
    return p;
  };
}
