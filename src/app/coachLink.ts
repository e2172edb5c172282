// The solver's foothold in the first script. The solver, the coach's advice and the expert's
// play come in a script of their own the first time the coach or the expert is on; until it
// is there the coach's line says that its figures are on their way (a line the panels' script
// brings), and computer seats play the classic rule, as the expert does until its tables are
// ready.

import type { GameState } from "../game/state";
import { classicPolicy, type Policy } from "../rules/computer";
import type { PlayerPosition } from "../state/keys";
import type { CoachLine } from "../turn/model";
import type { CoachDrawing } from "../ui/coachLine";
import type { ModeScreen } from "./screen";

/** What the solver's script offers a screen. */
export interface Coaching {
  /** How the computer seat `n` plays in `game`, by the game's Computer Level at each move. */
  policy(n: PlayerPosition, game: () => GameState): Policy;
  /**
   * Before each drawing: the coach's line, and the tables the expert will need, under way.
   * `coach`: the Coach setting is on.
   */
  prepare(s: ModeScreen, coach: boolean): void;
  stop(): void;
  /** Draws the line with the advice that `prepare` put on the board. */
  draw: CoachDrawing;
}

export interface SolverPart {
  /** `ready` is told each time a table becomes ready, so the screen can draw anew. */
  coaching(screen: () => ModeScreen, ready: () => void): Coaching;
}

/** The coach's line before the solver's script has come, which the panels' script brings. */
export interface WaitingLine {
  /** The figures are on their way whenever a human player is to move. */
  line(s: ModeScreen): CoachLine | null;
  draw: CoachDrawing;
}

/** The solver's script announces itself with this event on the document, its part as detail. */
export const SOLVER_EVENT = "solver-part";

/** Asks for the solver's script: its part, or null when the script cannot come. */
export type SolverLink = () => Promise<SolverPart | null>;

/** One screen's coach and expert seats, over the solver once its script has come. */
export interface ScreenCoach {
  /** How the computer seat `n` plays, by the Computer Level of `game` at each move. */
  policy(n: PlayerPosition, game: () => GameState): Policy;
  /** `coach`: the Coach setting is on. */
  prepare(s: ModeScreen, coach: boolean): void;
  /** How the line is drawn, once a script that brings one has come. */
  drawing(): CoachDrawing | null;
  stop(): void;
}

/** `waiting`: the coach's line until the solver's script has come, once the panels' script
 * is here. */
export function screenCoach(
  link: SolverLink,
  screen: () => ModeScreen,
  draw: () => void,
  waiting: () => WaitingLine | null,
): ScreenCoach {
  let coaching: Coaching | null = null;
  let asked = false;
  /** The script could not come: no coach's line, and the classic rule for every seat. */
  let missing = false;
  let closed = false;
  const want = (): Coaching | null => {
    if (coaching || asked) return coaching;
    asked = true;
    void link().then((part) => {
      if (closed) return;
      if (part) coaching = part.coaching(screen, draw);
      else missing = true;
      draw();
    });
    return null;
  };
  return {
    policy: (n, game) =>
      game().level === "expert" ? (want()?.policy(n, game) ?? classicPolicy) : classicPolicy,
    prepare(s, coach) {
      if (!coach && s.game.level !== "expert" && !coaching) {
        s.board.coach = null;
        return;
      }
      const c = want();
      if (c) c.prepare(s, coach);
      else s.board.coach = coach && !missing ? (waiting()?.line(s) ?? null) : null;
    },
    drawing: () => coaching?.draw ?? waiting()?.draw ?? null,
    stop() {
      closed = true;
      coaching?.stop();
    },
  };
}
