// The steal offer to a human: the points and dice the previous player left on the table.

import { nameKey } from "../state/keys";
import { shownName } from "./entries";
import { currentPlayer, type Screen } from "./screen";
import { clearBoth, lockedCount } from "./table";

export function stealPoints(s: Screen, points: number): void {
  s.turn.tempScore = points;
  const free = s.mode - lockedCount(s.table);
  const n = currentPlayer(s);
  const offer = {
    name: shownName(s.store.get(nameKey(n))),
    player: n,
    points,
    dice: free <= 0 ? s.mode : free,
  };
  s.stealOffer = offer;
  s.view.showSteal(offer);
}

/** Takes the offer being shown, so that each answer acts once. */
function answer(s: Screen): boolean {
  if (s.stealOffer === null) return false;
  s.stealOffer = null;
  s.view.hideSteal();
  return true;
}

export function onStealYes(s: Screen): void {
  if (!answer(s)) return;
  s.view.showBurglar();
  s.board.roll = true;
}

export function onStealNo(s: Screen): void {
  if (!answer(s)) return;
  s.turn.tempScore = 0;
  s.board.tempScore = "0";
  s.board.roll = true;
  s.board.mark = false;
  clearBoth(s.table);
}
