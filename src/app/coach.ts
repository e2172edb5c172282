// The solver on an open screen: the coach's line for a human player to move, with the
// tables the expert will need under way.

import { rivalsOf, type Strategist, wholeKind } from "../computer/strategist";
import { COACH_WORDS } from "../lang/enCoach";
import { advise } from "../strategy/coach";
import { solvable } from "../strategy/policy";
import type { CoachAdvice } from "../turn/model";
import type { ModeScreen } from "./screen";
import { cannotAdvise, humanStanding, workingOut } from "./standing";

/**
 * After a bust End Turn is the only move and the turn is worth nothing, whatever the rules:
 * its throw has been made and has scored nothing, so the chance that it scores nothing is 1.
 */
const busted = (): CoachAdvice => ({
  advice: "bank",
  text: COACH_WORDS.say("busted"),
  expected: 0,
  bust: 1,
  keep: null,
});

/**
 * Before each drawing: the coach's line, and the tables the expert will need, under way.
 * `coach`: the Coach setting is on.
 */
export function prepareAdvice(
  s: ModeScreen,
  strategist: Pick<Strategist, "solverFor">,
  coach: boolean,
): void {
  const expert = s.game.level === "expert";
  const solver = coach || expert ? strategist.solverFor(s.rules, wholeKind(s.game)) : null;
  s.board.coach = null;
  if (!coach) return;
  const standing = humanStanding(s);
  if (!standing) return;
  if (standing.kind === "bust") {
    s.board.coach = busted();
    return;
  }
  if (!solver) {
    s.board.coach = { advice: null, text: solvable(s.rules) ? workingOut() : cannotAdvise() };
    return;
  }
  const player = s.game.current;
  const seat = {
    banked: s.game.players[player].points,
    others: rivalsOf(s.game, player),
    human: true,
  };
  const a = advise(solver, seat, standing, COACH_WORDS);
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
