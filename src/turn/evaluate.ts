// The human side of the rules: the evaluation of a fresh throw and the scoring of a
// marked selection, with their notices, sounds and buttons.

import { scoreSelection } from "../rules/selection";
import { evaluateThrow } from "../rules/throw";
import { setBackgroundEffect } from "./background";
import { cue, currentPlayer, type Screen } from "./screen";
import { stopExecution } from "./stop";
import { facesIn, setState } from "./table";
import { TEXTS } from "./texts";

/**
 * Judges the dice just thrown, announces the combinations found and opens the actions that may
 * follow. The points found are left in the turn for checkScore to use.
 */
export function checkBust(s: Screen): void {
  const { turn, table } = s;
  const ev = evaluateThrow(s.rules, facesIn(table.rolled, "rolled-die"));
  for (const { face, count } of ev.sets) {
    s.effects.popup(TEXTS.ofAKind(face, count));
    cue(s, "straight-all-dice.wav");
  }
  turn.straight = ev.straight;
  if (ev.straight) {
    s.effects.popup(TEXTS.straight);
    turn.bust = false;
    cue(s, "straight-all-dice.wav");
  }
  if (ev.threePairs) {
    s.effects.popup(TEXTS.threePairs);
    cue(s, "straight-all-dice.wav");
  }
  if (ev.bust) {
    turn.bust = true;
    // From here facesIn no longer finds these dice as rolled ones, and endTurn can remove them by
    // their new state.
    setState(table.rolled, "rolled-die", "bust-die");
    s.open.roll = false;
    s.open.mark = false;
    s.open.endTurn = true;
  } else {
    turn.bust = false;
    s.open.mark = true;
  }
  turn.pointsAvailable = ev.pointsAvailable;
  setBackgroundEffect(s);
}

/**
 * Scores the dice marked as kept. Each refusal below throws through stopExecution, so the points
 * are added only for an accepted selection.
 */
export function checkScore(s: Screen): void {
  const { turn, game } = s;
  const result = scoreSelection(s.rules, facesIn(s.table.kept, "kept-die"), {
    pointsAvailable: turn.pointsAvailable,
    banked: s.game.players[currentPlayer(s)].points,
  });
  // Set before the refusals, so a rejected selection also clears a straight noted by checkBust.
  turn.straight = result.kind === "accepted" && result.straight;
  if (turn.straight) turn.bust = false;
  if (result.kind === "nothing") {
    s.effects.popup(TEXTS.selectCorrectDice);
    stopExecution();
  }
  if (result.kind === "bad-die") {
    s.effects.popup(TEXTS.checkSelectedDice);
    stopExecution();
  }
  if (result.kind === "exact-limit") {
    s.effects.popup(TEXTS.exactLimit(s.rules.target));
    // The selection's points are not added here, and the throw below skips the lines that would
    // open Roll and End Turn.
    turn.bust = true;
    s.open.endTurn = false;
    cue(s, "bust.mp3", 0.2);
    stopExecution();
  }
  // Selections add up over the turn: 300 on the table and 150 from this one give 450, shown as the
  // text "450".
  turn.tempScore += result.points;
  game.shown.tempScore = String(turn.tempScore);
  s.open.mark = false;
  s.open.roll = true;
  s.open.endTurn = true;
}
