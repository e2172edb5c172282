// The solver's foothold in the first script. The solver, the coach's advice and the expert's
// play come in a script of their own the first time the coach or the expert is on; until it
// is there the coach's line says that its figures are on their way (a line the panels' script
// brings), and computer seats play the classic rule, as the expert does until its tables are
// ready.

import { classicPolicy, type Policy } from "../rules/computer";
import type { PlayerPosition } from "../state/keys";
import type { CoachLine } from "../turn/model";
import type { Screen } from "../turn/screen";
import type { CoachDrawing } from "../ui/coachLine";

/** What the solver's script offers a screen. */
export interface Coaching {
  /** How the computer seat `n` plays, by the Computer Level setting at each move. */
  policy(n: PlayerPosition): Policy;
  /**
   * Before each drawing: the coach's line, and the tables the expert will need, under way.
   * `coach`: the Coach setting is on.
   */
  prepare(s: Screen, coach: boolean): void;
  stop(): void;
  /** Draws the line with the advice that `prepare` put on the board. */
  draw: CoachDrawing;
}

export interface SolverPart {
  /** `ready` is told each time a table becomes ready, so the screen can draw anew. */
  coaching(screen: () => Screen, ready: () => void): Coaching;
}

/** The coach's line before the solver's script has come, which the panels' script brings. */
export interface WaitingLine {
  /** The figures are on their way whenever a human player is to move. */
  line(s: Screen): CoachLine | null;
  draw: CoachDrawing;
}

/** The solver's script announces itself with this event on the document, its part as detail. */
export const SOLVER_EVENT = "solver-part";

/** Asks for the solver's script: its part, or null when the script cannot come. */
export type SolverLink = () => Promise<SolverPart | null>;

/** One screen's coach and expert seats, over the solver once its script has come. */
export class ScreenCoach {
  #coaching: Coaching | null = null;
  #asked = false;
  /** The script could not come: no coach's line, and the classic rule for every seat. */
  #missing = false;
  #closed = false;

  constructor(
    private readonly link: SolverLink,
    private readonly screen: () => Screen,
    private readonly draw: () => void,
    /** The coach's line until the solver's script has come, once the panels' script is here. */
    private readonly waiting: () => WaitingLine | null,
  ) {}

  readonly policy = (n: PlayerPosition): Policy => {
    if (this.screen().game.level !== "expert") return classicPolicy;
    return this.#want()?.policy(n) ?? classicPolicy;
  };

  /** `coach`: the Coach setting is on. */
  prepare(s: Screen, coach: boolean): void {
    if (!coach && s.game.level !== "expert" && !this.#coaching) {
      s.board.coach = null;
      return;
    }
    const c = this.#want();
    if (c) c.prepare(s, coach);
    else s.board.coach = coach && !this.#missing ? (this.waiting()?.line(s) ?? null) : null;
  }

  /** How the line is drawn, once a script that brings one has come. */
  get drawing(): CoachDrawing | null {
    return this.#coaching?.draw ?? this.waiting()?.draw ?? null;
  }

  stop(): void {
    this.#closed = true;
    this.#coaching?.stop();
  }

  #want(): Coaching | null {
    if (this.#coaching || this.#asked) return this.#coaching;
    this.#asked = true;
    void this.link().then((part) => {
      if (this.#closed) return;
      if (part) this.#coaching = part.coaching(this.screen, this.draw);
      else this.#missing = true;
      this.draw();
    });
    return null;
  }
}
