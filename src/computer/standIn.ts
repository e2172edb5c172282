// A seat handed to the computer in the middle of a game, its player gone too long, or given
// back. A computer given the turn plays it on from where it stands.

import { offers, ROLL } from "../game/state";
import type { PlayerPosition } from "../state/keys";
import type { Context, Halt } from "../turn/context";
import { onEndTurn, TO_COMPUTER, type TurnEnd } from "../turn/endTurn";
import { onRoll } from "../turn/throw";
import { playComputers, throwOn } from "./driver";

export function setSeatComputer(c: Context, n: PlayerPosition, on: boolean): Halt | undefined {
  const { table, game } = c;
  game.players[n].computer = on;
  if (!on || !game.ongoing || table.winner || game.current !== n) return undefined;
  const end = takeTurnOver(c);
  return end === TO_COMPUTER ? playComputers(c) : end;
}

function takeTurnOver(c: Context): TurnEnd {
  const { table, game } = c;
  if (game.stealOffer !== null || table.asLeft) {
    if (game.stealOffer !== null) c.out.push({ type: "steal-offer", offer: null });
    game.stealOffer = null;
    return TO_COMPUTER;
  }
  if (table.rolled.some((d) => d.state === "rolled-die")) {
    // An unmarked selection goes back: the computer chooses its own keep.
    const chosen = table.kept.filter((d) => d.state === "kept-die");
    table.kept.splice(0, table.kept.length, ...table.kept.filter((d) => d.state !== "kept-die"));
    for (const d of chosen) table.rolled.push({ ...d, state: "rolled-die" });
    return throwOn(c);
  }
  if (offers(game.phase, ROLL)) {
    onRoll(c);
    return throwOn(c);
  }
  return onEndTurn(c);
}
