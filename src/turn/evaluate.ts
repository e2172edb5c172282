// The human side of the rules: the evaluation of a fresh throw and the scoring of a
// marked selection, with their notices, sounds and buttons.

import { scoreSelection } from "../rules/selection";
import { evaluateThrow } from "../rules/throw";
import type { Face } from "../rules/types";
import { pointsKey } from "../state/keys";
import { fire } from "./fire";
import { setCounts } from "./model";
import { cue, currentPlayer, type Screen } from "./screen";
import { stopExecution } from "./stop";
import { facesIn, setState } from "./table";

const FACE_WORDS: Record<Face, string> = {
  1: "Ones",
  2: "Twos",
  3: "Threes",
  4: "Fours",
  5: "Fives",
  6: "Sixes",
};

export function checkBust(s: Screen): void {
  const { turn, board, table } = s;
  const ev = evaluateThrow(s.mode, facesIn(table.rolled, "rolled-die"), s.store.int("straight"));
  setCounts(turn, ev.counts);
  for (const { face, count } of ev.sets) {
    s.view.popup([{ facePicture: face }, { br: true }, `${count} ${FACE_WORDS[face]}!`]);
    cue(s, "straight-all-dice.wav");
  }
  turn.straight = ev.straight;
  if (ev.straight) {
    s.view.popup(["Straight!"]);
    turn.bust = false;
    cue(s, "straight-all-dice.wav");
  }
  turn.threePairs = ev.threePairs;
  if (ev.threePairs) {
    s.view.popup(["3 Pairs"]);
    cue(s, "straight-all-dice.wav");
  }
  if (ev.bust) {
    turn.bust = true;
    setState(table.rolled, "rolled-die", "bust-die");
    board.roll = false;
    board.mark = false;
    board.endTurn = true;
  } else {
    turn.bust = false;
    board.mark = true;
  }
  turn.pointsAvailable = ev.pointsAvailable;
  fire(s);
}

export function checkScore(s: Screen): void {
  const { turn, board } = s;
  const result = scoreSelection(s.mode, facesIn(s.table.kept, "kept-die"), {
    straightScore: s.store.int("straight"),
    pointsAvailable: turn.pointsAvailable,
    banked: s.store.int(pointsKey(currentPlayer(s))),
    exact: s.store.yes("exact"),
  });
  setCounts(turn, result.counts);
  turn.straight = result.kind === "accepted" && result.straight;
  if (turn.straight) turn.bust = false;
  if (result.kind === "nothing") {
    s.view.popup(["Please select correct dice."]);
    stopExecution();
  }
  if (result.kind === "bad-die") {
    s.view.popup(["Check Selected Dice"]);
    stopExecution();
  }
  turn.points = result.points;
  if (result.kind === "exact-limit") {
    s.view.popup([
      "All points must be taken to end game.",
      { br: true },
      "10000 Exact Required To Win.",
    ]);
    turn.bust = true;
    board.endTurn = false;
    cue(s, "bust.mp3", 0.2);
    stopExecution();
  }
  turn.tempScore += result.points;
  board.tempScore = String(turn.tempScore);
  board.mark = false;
  board.roll = true;
  board.endTurn = true;
}
