// Where the human player to move stands, as the coach sees it: the panels' script asks it
// too, to say that the coach's figures are on their way until the solver's script has come.

import { END_TURN, MARK, offers, ROLL } from "../game/state";
import { sayCoach } from "../lang/enCoach";
import { freeDice } from "../rules/turn";
import type { Decision } from "../strategy/coach";
import { facesIn, lockedCount } from "../turn/table";
import type { ModeScreen } from "./screen";

/** The coach's line until the figures of the rules in force are worked out. */
export const workingOut = () => sayCoach("workingOut");

/** The coach's line where the rules in force are past what its figures can be worked out for. */
export const cannotAdvise = () => sayCoach("cannotAdvise");

/** Where a human player stands: a decision the solver weighs, or a bust, with End Turn to tap. */
type Standing = Decision | { kind: "bust" };

/** Where the human player to move stands, or null when no human player is to move. */
export function humanStanding(s: ModeScreen): Standing | null {
  if (!s.game.ongoing || s.table.winner) return null;
  if (s.game.players[s.game.current].computer) return null;
  const { table, turn } = s;
  if (s.game.stealOffer)
    return { kind: "steal", onTable: s.game.stealOffer.points, dice: s.game.stealOffer.dice };
  const thrown = [...facesIn(table.rolled, "rolled-die"), ...facesIn(table.kept, "kept-die")];
  const dice = freeDice(s.rules, lockedCount(table)).count;
  const { phase } = s.game;
  // After a refused keep the throw may still be marked; a phase that offers Mark with no
  // throw to keep from goes by what else it offers.
  if (offers(phase, MARK) && thrown.length > 0)
    return { kind: "keep", onTable: turn.tempScore, thrown };
  if (offers(phase, ROLL))
    return { kind: offers(phase, END_TURN) ? "choose" : "throw", onTable: turn.tempScore, dice };
  return offers(phase, END_TURN) ? { kind: "bust" } : null;
}
