// A seat handed to the computer in the middle of a game, its player gone too long, or given
// back. A computer given the turn plays it on from where it stands.

import { type PlayerPosition, pcKey } from "../state/keys";
import { onEndTurn } from "../turn/endTurn";
import { currentPlayer, type Screen, save } from "../turn/screen";
import { onRoll } from "../turn/throw";

export function setSeatComputer(s: Screen, n: PlayerPosition, on: boolean): void {
  const { table, game } = s;
  game.players[n].computer = on;
  save(s, pcKey(n));
  if (!on || !game.ongoing || table.winner || currentPlayer(s) !== n) return;
  if (game.stealOffer !== null || table.leftover) {
    if (game.stealOffer !== null) s.effects.hideSteal();
    game.stealOffer = null;
    s.computer.autoPlay(s, n);
  } else if (table.rolled.some((d) => d.state === "rolled-die")) {
    // An unmarked selection goes back: the computer chooses its own keep.
    const chosen = table.kept.filter((d) => d.state === "kept-die");
    table.kept.splice(0, table.kept.length, ...table.kept.filter((d) => d.state !== "kept-die"));
    for (const d of chosen) table.rolled.push({ ...d, state: "rolled-die" });
    s.computer.checkPCscore(s);
  } else if (s.open.roll) onRoll(s);
  else onEndTurn(s);
}
