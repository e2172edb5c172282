// A phone's message read strictly: anything but a well-formed action of the game is a
// refusal by its code, and the game never sees it.

import { isCount, isRecord } from "../src/game/validate";
import {
  type ActionMessage,
  type EmoteMessage,
  type FreeMessage,
  isEmote,
  type NoticeCode,
  seatNumber,
  type ToRoom,
} from "../src/online/protocol";

export { isRecord };

/** Far above any action's size: a phone that sends more is not playing. */
export const MESSAGE_LIMIT = 512;

/** Far above the frame of any message a phone sends: a longer one is refused undecoded. */
export const FRAME_LIMIT = 4 * MESSAGE_LIMIT;

export type Read<T> = { ok: true; value: T } | { ok: false; refusal: NoticeCode };

const refuse = (refusal: NoticeCode): { ok: false; refusal: NoticeCode } => ({
  ok: false,
  refusal,
});

function sizeOf(raw: unknown): number {
  try {
    return JSON.stringify(raw)?.length ?? 0;
  } catch {
    // Cycles or values JSON cannot hold come from nothing a phone can send.
    return Number.POSITIVE_INFINITY;
  }
}

export function tooLarge(raw: unknown): boolean {
  return sizeOf(raw) > MESSAGE_LIMIT;
}

export function readAction(raw: unknown): Read<ActionMessage> {
  if (tooLarge(raw)) return refuse("tooLarge");
  if (!isRecord(raw) || !isCount(raw.seen)) return refuse("notUnderstood");
  const seen = raw.seen;
  switch (raw.type) {
    case "roll":
    case "mark":
    case "end-turn":
      return { ok: true, value: { type: raw.type, seen } };
    case "tap-die":
      if ((raw.row !== "rolled" && raw.row !== "kept") || !isCount(raw.index))
        return refuse("notUnderstood");
      return { ok: true, value: { type: "tap-die", row: raw.row, index: raw.index, seen } };
    case "answer-steal":
      if (typeof raw.take !== "boolean") return refuse("notUnderstood");
      return { ok: true, value: { type: "answer-steal", take: raw.take, seen } };
    default:
      return refuse("notUnderstood");
  }
}

/**
 * The rate limit of one socket's frames: each phone may send a burst, then a steady few a
 * second, far more than a player taps. The frames refused beyond that are counted the same
 * way, and a phone whose refusals pile up past `closeAfter` is no player: it is flooding,
 * and whatever it sends after is dropped.
 */
export class FrameRateLimit {
  private tokens: number;
  private refused = 0;
  private closed = false;
  /** When the last frame was counted. */
  private countedAt: number;

  constructor(
    private readonly burst = 20,
    private readonly perSecond = 8,
    private readonly closeAfter = 50,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.countedAt = now();
  }

  /** Whether one more frame may pass now, is refused, ends the phone's connection or came after it. */
  take(): "pass" | "refuse" | "close" | "closed" {
    if (this.closed) return "closed";
    const t = this.now();
    const gained = ((t - this.countedAt) / 1000) * this.perSecond;
    this.tokens = Math.min(this.burst, this.tokens + gained);
    this.refused = Math.max(0, this.refused - gained);
    this.countedAt = t;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return "pass";
    }
    this.refused += 1;
    this.closed = this.refused > this.closeAfter;
    return this.closed ? "close" : "refuse";
  }
}

function readEmote(raw: unknown): Read<EmoteMessage> {
  if (tooLarge(raw)) return refuse("tooLarge");
  if (!isRecord(raw) || !isEmote(raw.emote)) return refuse("notUnderstood");
  return { ok: true, value: { emote: raw.emote } };
}

function readFree(raw: unknown): Read<FreeMessage> {
  if (tooLarge(raw)) return refuse("tooLarge");
  if (!isRecord(raw) || !seatNumber(raw.seat)) return refuse("notUnderstood");
  return { ok: true, value: { seat: raw.seat } };
}

/** A message that carries nothing: whatever comes with it is left unread. */
const bare = (): Read<undefined> => ({ ok: true, value: undefined });

/** The room's reading of each type of message a phone sends. */
export const ROOM_READERS: { [T in keyof ToRoom]: (raw: unknown) => Read<ToRoom[T]> } = {
  action: readAction,
  start: bare,
  free: readFree,
  again: bare,
  back: bare,
  emote: readEmote,
};
