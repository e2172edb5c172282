// The steal offer to a human: the points and dice the previous player left on the table.

import { MARK, ROLL } from "../game/state";
import { freeDice } from "../rules/turn";
import { endRun } from "./busts";
import { type Context, emit, previousPlayer, setOffered } from "./context";
import { shownName } from "./entries";
import type { StealOffer } from "./model";
import { clearBoth, lockedCount } from "./table";

/** Offers the player to move the points left on the table, with the dice still free. */
export function offerSteal(c: Context, points: number): void {
  c.turn.tempScore = points;
  const n = c.game.current;
  const offer = {
    name: shownName(c.game.players[n].name),
    player: n,
    points,
    dice: freeDice(c.rules, lockedCount(c.table)).count,
  };
  c.game.stealOffer = offer;
  c.out.push({ type: "steal-offer", offer });
}

/** Takes the offer being shown, so that each answer acts once. */
function answer(c: Context): StealOffer | null {
  const offer = c.game.stealOffer;
  if (offer === null) return null;
  c.game.stealOffer = null;
  c.out.push({ type: "steal-offer", offer: null });
  return offer;
}

export function onStealYes(c: Context): void {
  const offer = answer(c);
  if (offer === null) return;
  const player = c.game.current;
  emit(c, {
    type: "steal-taken",
    round: c.turn.round,
    player,
    from: previousPlayer(c, player),
    points: offer.points,
  });
  endRun(c, player);
  c.out.push({ type: "burglar", shown: true });
  setOffered(c, ROLL);
}

export function onStealNo(c: Context): void {
  if (!answer(c)) return;
  c.turn.tempScore = 0;
  c.turn.counted = 0;
  setOffered(c, ROLL, MARK);
  clearBoth(c.table);
}
