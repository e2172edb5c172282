// The human side of the rules: the evaluation of a fresh throw and the scoring of a
// marked selection, with their notices, sounds and buttons.

import { END_TURN } from "../game/state";
import { scoreSelection } from "../rules/selection";
import { evaluateThrow } from "../rules/throw";
import { setBackgroundEffect } from "./background";
import { type Context, cue, type Halt, popup, refuse, setOffered } from "./context";
import { facesIn, setState } from "./table";
import { TEXTS } from "./texts";

export function checkBust(c: Context): void {
  const { turn, table } = c;
  const ev = evaluateThrow(c.rules, facesIn(table.rolled, "rolled-die"));
  for (const { face, count } of ev.sets) {
    popup(c, TEXTS.ofAKind(face, count));
    cue(c, "straight-all-dice.wav");
  }
  turn.straight = ev.straight;
  if (ev.straight) {
    popup(c, TEXTS.straight);
    turn.bust = false;
    cue(c, "straight-all-dice.wav");
  }
  if (ev.threePairs) {
    popup(c, TEXTS.threePairs);
    cue(c, "straight-all-dice.wav");
  }
  if (ev.bust) {
    turn.bust = true;
    setState(table.rolled, "rolled-die", "bust-die");
    c.game.phase = "bust";
  } else {
    turn.bust = false;
    // The throw hid Roll and End Turn.
    c.game.phase = "keep";
  }
  turn.pointsAvailable = ev.pointsAvailable;
  setBackgroundEffect(c);
}

/** Scores the marked selection; a selection that scores nothing, or not all, is refused. */
export function checkScore(c: Context): Halt | undefined {
  const { turn, game } = c;
  const result = scoreSelection(c.rules, facesIn(c.table.kept, "kept-die"), {
    pointsAvailable: turn.pointsAvailable,
    banked: game.players[game.current].points,
  });
  turn.straight = result.kind === "accepted" && result.straight;
  if (turn.straight) turn.bust = false;
  if (result.kind === "nothing") return refuse(c, "select-correct-dice", TEXTS.selectCorrectDice);
  if (result.kind === "bad-die") return refuse(c, "check-selected-dice", TEXTS.checkSelectedDice);
  if (result.kind === "exact-limit") {
    const halt = refuse(c, "exact-limit", TEXTS.exactLimit(c.rules.target));
    turn.bust = true;
    setOffered(c, 0, END_TURN);
    cue(c, "bust.mp3", 0.2);
    return halt;
  }
  turn.tempScore += result.points;
  turn.counted = turn.tempScore;
  game.phase = "bank";
  return undefined;
}
