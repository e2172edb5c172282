// What the room server and a phone say to each other: the room's name, its codes, the
// messages each way and the words of a refusal. Pure: the server and the page both speak it.

import type { GameState } from "../game/state";
import { EN_ONLINE } from "../lang/enOnline";
import { fill } from "../lang/say";
import type { PlayerAction } from "../reducer/actions";
import type { Effect as GameEffect } from "../reducer/play";
import { NAME_LENGTH } from "../rules/names";
import type { GameMode } from "../rules/types";
import { GAME_SETTINGS, type GameSettingKey } from "../state/settings";

export type { GameState };

/** The one kind of room: a game. */
export const ROOM_NAME = "dice";

/** Six characters without look-alikes: no 0/O, no 1/I/L. */
export const CODE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const CODE_LENGTH = 6;
export const isRoomCode = (text: string): boolean =>
  text.length === CODE_LENGTH && [...text].every((c) => CODE_ALPHABET.includes(c));

/** A code as a person types or pastes it: a link is read for its code, spaces and dashes drop. */
export function readCode(text: string): string {
  const link = /#join=([^&#\s]*)/i.exec(text);
  return (link?.[1] ?? text).replace(/[\s-]/g, "").toUpperCase();
}

export type SeatKind = "friend" | "computer";

/** The settings a room is created with: the creator's stored texts of that mode. */
export const RULE_KEYS = GAME_SETTINGS;
export type RuleTexts = Partial<Record<GameSettingKey, string>>;

export interface CreateOptions {
  name: string;
  mode: GameMode;
  /** Seats 2 and on, in order. */
  seats: SeatKind[];
  rules: RuleTexts;
}

/** A joining phone gives a name for a free seat, or the token of its own seat. */
export interface JoinOptions {
  name?: string;
  token?: string;
}

/** The actions a seat sends, by the game's own names: the same on the page, wire and room. */
export type GameAction = Extract<
  PlayerAction,
  { type: "roll" | "tap-die" | "mark" | "end-turn" | "answer-steal" }
>;

/** What a phone plays through its view, in the order the game made it. */
export type Effect = Extract<
  GameEffect,
  { type: "popup" | "snackbar" | "shake" | "burglar" | "steal-offer" | "sound" | "event" }
>;
/** The game's effects but the local page's own (keys, reports). */
const PHONE_EFFECTS = new Set<string>([
  "popup",
  "snackbar",
  "shake",
  "burglar",
  "steal-offer",
  "sound",
  "event",
]);
export const forPhones = (e: GameEffect): e is Effect => PHONE_EFFECTS.has(e.type);

/** A seat's number as the room and the phones count seats: 1 to 4. */
export const seatNumber = (v: unknown): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 4;

export interface SeatView {
  seat: number;
  kind: SeatKind;
  /** Empty until a friend takes the seat. */
  name: string;
  /** Its phone dropped during the game. */
  away: boolean;
  /** A computer plays it while its player is away. */
  replaced: boolean;
  /** While its phone is away in a game: how long until a computer plays it, in ms. */
  stepIn: number | null;
  /** After a win: its player is in for the next game of the same seats. */
  again: boolean;
}

export interface RoomView {
  code: string;
  mode: GameMode;
  rules: RuleTexts;
  seats: SeatView[];
  started: boolean;
  /** The seat of the player who starts the game: the first friend's once its creator left. */
  creator: number;
}

/** A phone's action, with the number of the game state it answers. */
export type ActionMessage = GameAction & { seen: number };

/** The quick reactions a seated player may send, by name; never saved. */
export const EMOTES = ["thumbs-up", "wow", "laugh", "dice", "clap", "sad"] as const;
export type Emote = (typeof EMOTES)[number];
export const isEmote = (v: unknown): v is Emote => EMOTES.some((e) => e === v);

export interface EmoteMessage {
  emote: Emote;
}

/** What a phone sends, by message type: each type's message. */
export interface ToRoom {
  action: ActionMessage;
  /** The creator starts the game. */
  start: undefined;
  /** The creator gives the seat of a friend who is away to the next phone that joins. */
  free: FreeMessage;
  /** After a win: this seat's player is in for the next game of the same seats. */
  again: undefined;
  /** The player whose idle seat a computer took over is back at it. */
  back: undefined;
  emote: EmoteMessage;
}
export interface FreeMessage {
  seat: number;
}
export const TO_ROOM = {
  action: "action",
  start: "start",
  free: "free",
  again: "again",
  back: "back",
  emote: "emote",
} as const satisfies {
  [T in keyof ToRoom]: T;
};

export interface SeatMessage {
  seat: number;
  token: string;
}
export interface GameMessage {
  /** Counts the states of the game: an action answers the one it saw. */
  version: number;
  state: GameState;
  /** What led from the previous state to this one; none for a phone that just came. */
  effects: Effect[];
  /** The seat whose action it answers; 0 for the room's own (a start, a computer stepping in). */
  by: number;
}
/** Why the room refused what a phone sent (or, the phone's own, why it left a message out). */
export type NoticeCode =
  | "notUnderstood"
  | "tooLarge"
  | "flood"
  | "notYourTurn"
  | "stale"
  | "notSaved"
  | "notStarted"
  | "onlyCreator"
  | "seatsOpen"
  | "notAway"
  | "started"
  | "over"
  | "answerSteal"
  | "noOffer"
  | "noRoll"
  | "noMark"
  | "noEndTurn"
  | "noDie"
  | "emoteWait"
  | "notOver"
  | "unreadable";

/** A refusal of what the phone sent, by its code: the phone shows its words. */
export interface NoticeMessage {
  code: NoticeCode;
}
/** An action that came again after it was played (a retry): it is not played twice. */
export interface PlayedMessage {
  seen: number;
}

/** A seated player's reaction, for every phone to show beside that seat. */
export interface SeatEmote {
  seat: number;
  emote: Emote;
}
/** The mover has not moved for a while: the computer plays the turn after `ms` more. */
export interface NudgeMessage {
  ms: number;
}

/** What the room sends, by message type: each type's message. */
export interface ToPhone {
  seat: SeatMessage;
  room: RoomView;
  game: GameMessage;
  notice: NoticeMessage;
  played: PlayedMessage;
  emote: SeatEmote;
  nudge: NudgeMessage;
}
export const TO_PHONE = {
  seat: "seat",
  room: "room",
  game: "game",
  notice: "notice",
  played: "played",
  emote: "emote",
  nudge: "nudge",
} as const satisfies { [T in keyof ToPhone]: T };

/** Where a message goes: the room, one phone, or every phone of a room. */
interface Port {
  send(type: string, message?: unknown): void;
}

/** Sends the room a message of its type. */
export function toRoom<T extends keyof ToRoom>(
  to: Port,
  type: T,
  ...message: ToRoom[T] extends undefined ? [] : [ToRoom[T]]
): void {
  to.send(type, ...message);
}

/** Sends a phone a message of its type. */
export function toPhone<T extends keyof ToPhone>(to: Port, type: T, message: ToPhone[T]): void {
  to.send(type, message);
}

const NO_SERVER = "Cannot reach the game server.";

/** A join or create refused for a reason the phone shows as it is. */
export const REFUSED_CODE = 4401;
/** A join by a token that names no seat of the room: the one refusal that ends a held seat. */
export const UNKNOWN_SEAT_CODE = 4402;
/** The seat's phone came again on another connection (another tab): this one is over. */
export const ELSEWHERE_CODE = 4403;
/** The room closed a phone's connection that kept sending far more than anyone taps. */
export const FLOODED_CODE = 4429;

/** The online catalogue's English of each of these keys: the room sends its refusals so. */
function english<K extends keyof typeof EN_ONLINE>(
  keys: readonly K[],
): { readonly [k in K]: (typeof EN_ONLINE)[k] } {
  const out = {} as { [k in K]: (typeof EN_ONLINE)[k] };
  for (const k of keys) out[k] = EN_ONLINE[k];
  return out;
}

export const ROOM_TEXTS = {
  ...english([
    "noName",
    "unknownCode",
    "full",
    "nameTaken",
    "unknownSeat",
    "started",
    "badSeats",
    "notUnderstood",
    "tooLarge",
    "flood",
    "tooManyCreates",
    "tooManyGames",
    "tooManyJoins",
    "foreignPage",
    "notYourTurn",
    "stale",
    "notSaved",
    "notStarted",
    "onlyCreator",
    "seatsOpen",
    "notAway",
  ]),
  longName: fill(EN_ONLINE.longName, { n: NAME_LENGTH }, "en"),
  noServer: NO_SERVER,
} as const;
