// What each phone of an online game says of the seats: who holds each one (the phone, a
// phone that is away, the computer), how long until the computer steps in for one that is
// away, the winner by name and who is in for the next game.

import { sayOnline } from "../lang/enOnline";
import type { GameState, RoomView } from "../online/protocol";
import type { EntryLine } from "../ui/onlineSeats";

/** In this phone's own language, whatever the others speak. */
export const SEAT_TEXTS = {
  wins: (name: string) => sayOnline("seatWins", { name }),
};

/** A duration as a clock shows it: "1:30", "0:05". */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** Seat n's name as the room shows it. */
export function seatName(n: number, room: RoomView | null, state: GameState | null): string {
  const seat = room?.seats[n - 1];
  if (seat?.kind === "computer") return sayOnline("computerSeat");
  const own = n === 1 || n === 2 || n === 3 || n === 4 ? state?.players[n].name : "";
  return own || seat?.name || sayOnline("seatN", { n });
}

/** Each entry's label and name lines in seat order, marked by what holds the seat now. */
export function entryLines(room: RoomView, state: GameState): EntryLine[] {
  return room.seats.map((s) => ({
    label: sayOnline("seatN", { n: s.seat }),
    name: seatName(s.seat, room, state),
    mark:
      s.kind === "computer"
        ? ""
        : s.replaced
          ? sayOnline("seatComputer")
          : s.away
            ? sayOnline("seatAway")
            : "",
  }));
}

/** Names in a list as a sentence says them: "Ann", "Ann and Bob", "Ann, Bob and Cy". */
const listed = (names: readonly string[]): string =>
  names.length < 2
    ? (names[0] ?? "")
    : sayOnline("listAnd", { a: names.slice(0, -1).join(", "), b: names.at(-1) ?? "" });

/** After a win: who the next game waits for, as this phone's player sees it; "" before any. */
export function againText(room: RoomView, state: GameState, mine: number): string {
  const counted = room.seats.filter((s) => s.kind === "friend" && !s.replaced);
  const inAlready = counted.filter((s) => s.again);
  if (!counted.find((s) => s.seat === mine)?.again)
    return inAlready.length
      ? sayOnline("inAgain", { names: listed(inAlready.map((s) => seatName(s.seat, room, state))) })
      : "";
  return sayOnline("againFor", {
    names: listed(counted.filter((s) => !s.again).map((s) => seatName(s.seat, room, state))),
  });
}
