// The phone's edge: every message of the room read strictly before the page sees it. A
// message that is none the room could have sent is refused whole, and nothing of it is played.

import { isCount, isRecord, readGameState } from "../game/validate";
import { NOTICES } from "./notices";
import {
  type Effect,
  forPhones,
  type GameMessage,
  isEmote,
  isRoomCode,
  type RoomView,
  RULE_KEYS,
  type SeatView,
  seatNumber,
  type ToPhone,
} from "./protocol";

type Reader<T> = (raw: unknown) => T | null;

const textOf = (v: unknown): v is string => typeof v === "string";
const RULE_KEY_SET: ReadonlySet<string> = new Set(RULE_KEYS);

function seatViewOk(v: unknown, i: number): v is SeatView {
  return (
    isRecord(v) &&
    v.seat === i + 1 &&
    (v.kind === "friend" || v.kind === "computer") &&
    textOf(v.name) &&
    typeof v.away === "boolean" &&
    typeof v.replaced === "boolean" &&
    (v.stepIn === null || isCount(v.stepIn)) &&
    typeof v.again === "boolean"
  );
}

const readRoom: Reader<RoomView> = (raw) => {
  if (!isRecord(raw) || !textOf(raw.code) || !isRoomCode(raw.code)) return null;
  if ((raw.mode !== 5 && raw.mode !== 6) || typeof raw.started !== "boolean") return null;
  const { rules, seats } = raw;
  if (
    !isRecord(rules) ||
    !Object.entries(rules).every(([k, v]) => RULE_KEY_SET.has(k) && textOf(v))
  )
    return null;
  if (!Array.isArray(seats) || seats.length < 2 || seats.length > 4 || !seats.every(seatViewOk))
    return null;
  if (!seatNumber(raw.creator) || raw.creator > seats.length) return null;
  return raw as unknown as RoomView;
};

/** An effect of the kinds a phone plays, each with what its playing reads. */
function effectOk(e: unknown): e is Effect {
  if (!isRecord(e) || typeof e.type !== "string" || !forPhones(e as Effect)) return false;
  switch (e.type) {
    case "popup":
    case "snackbar":
      return Array.isArray(e.notice);
    case "burglar":
      return typeof e.shown === "boolean";
    case "steal-offer":
      return e.offer === null || isRecord(e.offer);
    case "sound":
      return textOf(e.file) && Number.isFinite(e.volume);
    case "event":
      return isRecord(e.event) && textOf(e.event.type);
    default:
      return true;
  }
}

const readGame: Reader<GameMessage> = (raw) => {
  if (!isRecord(raw) || !isCount(raw.version) || !isCount(raw.by) || raw.by > 4) return null;
  const state = readGameState(raw.state);
  if (state === null || !Array.isArray(raw.effects) || !raw.effects.every(effectOk)) return null;
  return { version: raw.version, state, effects: raw.effects, by: raw.by };
};

const READERS: { [T in keyof ToPhone]: Reader<ToPhone[T]> } = {
  seat: (raw) =>
    isRecord(raw) && seatNumber(raw.seat) && textOf(raw.token) && raw.token !== ""
      ? { seat: raw.seat, token: raw.token }
      : null,
  room: readRoom,
  game: readGame,
  notice: (raw) =>
    isRecord(raw) && textOf(raw.code) && Object.hasOwn(NOTICES, raw.code)
      ? { code: raw.code as keyof typeof NOTICES }
      : null,
  played: (raw) => (isRecord(raw) && isCount(raw.seen) ? { seen: raw.seen } : null),
  emote: (raw) =>
    isRecord(raw) && seatNumber(raw.seat) && isEmote(raw.emote)
      ? { seat: raw.seat, emote: raw.emote }
      : null,
  nudge: (raw) => (isRecord(raw) && isCount(raw.ms) ? { ms: raw.ms } : null),
};

/** What a phone hears the room on. */
interface Inbox {
  onMessage(type: string, take: (raw: unknown) => void): unknown;
}

/** Hears the room's messages of a type, each read first; one that fails is `refused`. */
export function onPhoneMessage<T extends keyof ToPhone>(
  from: Inbox,
  type: T,
  take: (m: ToPhone[T]) => void,
  refused: () => void,
): void {
  from.onMessage(type, (raw) => {
    const m = READERS[type](raw);
    if (m === null) refused();
    else take(m);
  });
}
