// The steal offer to a human: the points and dice the previous player left on the table.

import { freeDice } from "../rules/turn";
import { endRun } from "./busts";
import { shownName } from "./entries";
import type { StealOffer } from "./model";
import { currentPlayer, previousPlayer, type Screen } from "./screen";
import { clearBoth, lockedCount } from "./table";

export function stealPoints(s: Screen, points: number): void {
  s.turn.tempScore = points;
  const n = currentPlayer(s);
  const offer = {
    name: shownName(s.game.players[n].name),
    player: n,
    points,
    dice: freeDice(s.rules, lockedCount(s.table)).count,
  };
  s.game.stealOffer = offer;
  s.effects.showSteal(offer);
}

/** Takes the offer being shown, so that each answer acts once. */
function answer(s: Screen): StealOffer | null {
  const offer = s.game.stealOffer;
  if (offer === null) return null;
  s.game.stealOffer = null;
  s.effects.hideSteal();
  return offer;
}

export function onStealYes(s: Screen): void {
  const offer = answer(s);
  if (offer === null) return;
  const player = currentPlayer(s);
  s.events.emit({
    type: "steal-taken",
    round: s.turn.round,
    player,
    from: previousPlayer(s, player),
    points: offer.points,
  });
  endRun(s, player);
  s.effects.showBurglar();
  s.open.roll = true;
}

export function onStealNo(s: Screen): void {
  if (!answer(s)) return;
  s.turn.tempScore = 0;
  s.game.shown.tempScore = "0";
  s.open.roll = true;
  s.open.mark = false;
  clearBoth(s.table);
}
