// One game's room: its seats and the phones that hold them, the game itself, and the only
// judge of what a phone may do. Every refusal goes back to the sender alone, as a notice,
// and leaves the game as it was. Every accepted change is saved before any phone hears of
// it, one change at a time, so that a process that dies loses nothing a phone has seen.

import { createHash, randomUUID } from "node:crypto";
import {
  type Client,
  type ClientPrivate,
  ClientState,
  Protocol,
  Room,
  ServerError,
} from "@colyseus/core";
import { unpack } from "@colyseus/msgpackr";
import { decode } from "@colyseus/schema";
import type { Strategist } from "../src/computer/strategist";
import { settingKeys } from "../src/game/codec";
import { readGameState } from "../src/game/validate";
import {
  type ActionMessage,
  CODE_ALPHABET,
  CODE_LENGTH,
  type CreateOptions,
  ELSEWHERE_CODE,
  type Emote,
  FLOODED_CODE,
  type FreeMessage,
  type GameAction,
  type GameState,
  type NoticeCode,
  REFUSED_CODE,
  ROOM_TEXTS,
  type RoomView,
  RULE_KEYS,
  type RuleTexts,
  type SeatKind,
  TO_ROOM,
  type ToRoom,
  toPhone,
  UNKNOWN_SEAT_CODE,
} from "../src/online/protocol";
import { cleanName, NAME_LENGTH } from "../src/rules/names";
import type { PlayerPosition } from "../src/state/keys";
import { asPosition } from "../src/state/keys";
import { drawCode, RoomDice } from "./dice";
import { act, isOver, newGame, type Outcome, type Play, setComputer } from "./game";
import { FRAME_LIMIT, FrameRateLimit, isRecord, ROOM_READERS, tooLarge } from "./messages";
import type { GameStore } from "./store";

/** What every room of one server shares. */
export interface RoomContext {
  /** The rooms by code, for the test dice and for codes that must not repeat. */
  readonly rooms: Map<string, DiceRoom>;
  /** How long a phone may be away from a game before a computer plays its seat. */
  readonly awayMs: number;
  /**
   * How long the player to move may let the turn rest before being nudged; as long again,
   * and a computer plays the turn.
   */
  readonly idleMs: number;
  /** Where the rooms' games are kept for a restart, if anywhere. */
  readonly store: GameStore | null;
  /** The server is stopping: its rooms end, their saved games stay. */
  closing: boolean;
  /** The server's one solver of best play, for the expert computers of every room. */
  readonly strategist: Strategist | null;
  /** A phone closed for flooding, by its session: its address is held back a while. */
  readonly flooded?: (session: string) => void;
}

/** A seat's last accepted action: the state it answered and the action itself. */
interface Played {
  seen: number;
  action: string;
}

/** A seat as it is saved: its token only as its digest, which no phone can give back. */
interface SavedSeat {
  kind: SeatKind;
  name: string;
  tokenHash?: string | null;
  /** Rooms saved before the digests kept the token itself. */
  token?: string | null;
  replaced: boolean;
  played?: Played | null;
}

/** A room as it is saved: everything but its phones' connections. */
interface SavedRoom {
  mode: 5 | 6;
  rules: RuleTexts;
  seats: SavedSeat[];
  game: GameState | null;
  version: number;
  /** Rooms saved before a creator could hand over their seat have none: seat 1's. */
  creator?: number;
}

function readSaved(raw: unknown): SavedRoom | null {
  if (!isRecord(raw) || (raw.mode !== 5 && raw.mode !== 6) || !Array.isArray(raw.seats))
    return null;
  if (!isRecord(raw.rules) || typeof raw.version !== "number") return null;
  const { creator } = raw;
  if (creator !== undefined && !(Number.isInteger(creator) && raw.seats[creator as number]))
    return null;
  return raw as unknown as SavedRoom;
}

/** The wire's names of actions before it spoke the game's own, as a saved seat may hold them. */
const OLD_NAMES: Readonly<Record<string, GameAction["type"]>> = {
  tap: "tap-die",
  steal: "answer-steal",
};

/** A saved seat's last action, in the game's names whatever the names it was saved in. */
function playedOf(p: Played | null | undefined): Played | null {
  if (!p) return null;
  try {
    const a: unknown = JSON.parse(p.action);
    if (isRecord(a) && typeof a.type === "string" && Object.hasOwn(OLD_NAMES, a.type))
      return { seen: p.seen, action: JSON.stringify({ ...a, type: OLD_NAMES[a.type] }) };
  } catch {
    // Not an action: it matches none a phone sends, so nothing is answered as played.
  }
  return p;
}

/** The option that takes up a saved game; it holds a key that only the server gives. */
export const RESTORE = "restore";

/** The saved games this server is taking up, by a one-time key that no request can know. */
const takingUp = new Map<string, string>();

/** The options that take up the saved game of this code, for the server's own use once. */
export function takeUpOptions(code: string): Record<string, string> {
  const key = randomUUID();
  takingUp.set(key, code);
  return { [RESTORE]: key };
}

/** The code that these options take up, once: none for any options a request sent. */
function takenUp(options: unknown): string | undefined {
  const key = isRecord(options) && Object.hasOwn(options, RESTORE) ? options[RESTORE] : null;
  if (typeof key !== "string") return undefined;
  const code = takingUp.get(key);
  takingUp.delete(key);
  return code;
}

/** A seat's token as the room keeps it: its SHA-256 digest. */
const digest = (token: string): string => createHash("sha256").update(token).digest("hex");

/**
 * The transport's frame limit: any larger frame ends the connection. A frame up to it that is
 * no message of the room's is answered with a notice and ends nothing.
 */
export const TRANSPORT_LIMIT = 64 * 1024;

/** A taken-up room waits this long for its first phone before it ends. */
const RESTORED_WAIT_MS = 30 * 60 * 1000;

interface Seat {
  kind: SeatKind;
  name: string;
  /** The digest of the token that the seat's phone alone holds; null while the seat is free. */
  tokenHash: string | null;
  client: Client | null;
  away: boolean;
  replaced: boolean;
  played: Played | null;
  timer: { clear(): void } | null;
  /** When a computer steps in for the seat's phone that is away (the clock's time). */
  stepInAt: number | null;
  /** After a win: its player is in for the next game. */
  again: boolean;
  /** When its player last sent a reaction. */
  emotedAt: number;
}

/** A seat as a new room makes it: no token yet, no phone. */
const newSeat = (kind: SeatKind, name: string): Seat => ({
  kind,
  name,
  tokenHash: null,
  client: null,
  away: false,
  replaced: false,
  played: null,
  timer: null,
  stepInAt: null,
  again: false,
  emotedAt: Number.NEGATIVE_INFINITY,
});

/** A seat's player may send one reaction a second. */
const EMOTE_MS = 1000;

/** How long the close of a socket that flooded has to reach it before the socket is cut. */
const FLOOD_GRACE_MS = 1000;

/** The types of message a phone may send; any other is refused before the engine sees it. */
const ROOM_TYPES: ReadonlySet<string | number> = new Set(Object.values(TO_ROOM));

/** A frame of a message to the room; the engine's own frames (joining, leaving) are not. */
const isData = (buffer: Buffer): boolean =>
  buffer[0] === Protocol.ROOM_DATA || buffer[0] === Protocol.ROOM_DATA_BYTES;

/**
 * The refusal of a message's frame that the room does not take: larger than any message, of a
 * type the room has no handler for, or one that decodes to no message, where the engine would
 * close the phone's connection; null for a frame it takes.
 */
function frameRefusal(buffer: Buffer): NoticeCode | null {
  if (buffer.byteLength > FRAME_LIMIT) return "tooLarge";
  try {
    const it = { offset: 1 };
    const type = decode.stringCheck(buffer, it)
      ? decode.string(buffer, it)
      : decode.number(buffer, it);
    if (it.offset > buffer.byteLength || !ROOM_TYPES.has(type)) return "notUnderstood";
    if (buffer[0] === Protocol.ROOM_DATA && buffer.byteLength > it.offset)
      unpack(buffer.subarray(it.offset));
    return null;
  } catch {
    return "notUnderstood";
  }
}

/**
 * What lets a phone in: its own seat by its token, or a free seat by a name (the creator's
 * seat by the creating request alone). It is settled when the seat is reserved and held
 * until the phone's socket comes or the reservation ends.
 */
interface Admission {
  seat: number;
  /** The token the phone gave for its own seat; null for a seat it takes now. */
  token: string | null;
  name: string;
}

/** A phone in its seat; `token` is the token it holds, `fresh` when it was made for it now. */
interface SeatAuth {
  seat: number;
  token: string;
  fresh: boolean;
}

const refusal = (text: string) => new ServerError(REFUSED_CODE, text);
const unknownSeat = () => new ServerError(UNKNOWN_SEAT_CODE, ROOM_TEXTS.unknownSeat);

/** A typed name by the page's own rule, trimmed; an empty or too long one is refused. */
export function readName(raw: unknown): string {
  const name = typeof raw === "string" ? cleanName(raw).trim() : "";
  if (name === "") throw refusal(ROOM_TEXTS.noName);
  if (name.length > NAME_LENGTH) throw refusal(ROOM_TEXTS.longName);
  return name;
}

function readCreate(raw: unknown): CreateOptions {
  if (!isRecord(raw) || tooLarge(raw)) throw refusal(ROOM_TEXTS.notUnderstood);
  const name = readName(raw.name);
  const { mode, seats, rules } = raw;
  if (mode !== 5 && mode !== 6) throw refusal(ROOM_TEXTS.notUnderstood);
  if (
    !Array.isArray(seats) ||
    seats.length < 1 ||
    seats.length > 3 ||
    !seats.every((k) => k === "friend" || k === "computer")
  )
    throw refusal(ROOM_TEXTS.badSeats);
  const texts: RuleTexts = {};
  if (isRecord(rules)) {
    for (const key of RULE_KEYS) {
      const v = rules[key];
      if (typeof v === "string") texts[key] = v;
    }
  }
  return { name, mode, seats, rules: texts };
}

export function roomType(ctx: RoomContext) {
  return class extends DiceRoom {
    override onCreate(options: unknown): Promise<void> {
      return this.setUp(ctx, options);
    }
  };
}

export class DiceRoom extends Room {
  /**
   * The room's own admissions bound who comes in, never the engine's count of places: a
   * count that reservations fill would lock the room against the phones of its own seats.
   */
  override maxClients = Number.MAX_SAFE_INTEGER;
  readonly dice = new RoomDice();
  private ctx: RoomContext = {
    rooms: new Map(),
    awayMs: 0,
    idleMs: 0,
    store: null,
    closing: false,
    strategist: null,
  };
  private seats: Seat[] = [];
  private mode: 5 | 6 = 5;
  private rules: RuleTexts = {};
  /** The first reservation of a new room is its creating request's: seat 1. */
  private creatorPending = true;
  /** The seat of the player who starts the game (by index): seat 1's until its creator leaves. */
  private creator = 0;
  /** Each pending reservation's admission, by its session. */
  private readonly holds = new Map<string, Admission>();
  private game: GameState | null = null;
  private version = 0;
  /** Each phone's rate limit of frames, by its session, and whether it was told of a refusal. */
  private readonly rateLimits = new Map<string, { limit: FrameRateLimit; told: boolean }>();
  /** Every phone of the room, as one place to send to. */
  private readonly everyone = { send: (type: string, m?: unknown) => this.broadcast(type, m) };
  /** The nudge, then the computer, for a player to move who lets the turn rest. */
  private idle: { clear(): void } | null = null;
  /** The room's work in order: each change is saved and told before the next one starts. */
  private work: Promise<void> = Promise.resolve();

  protected async setUp(ctx: RoomContext, options: unknown): Promise<void> {
    this.ctx = ctx;
    const code = takenUp(options);
    if (code !== undefined) {
      // A code that is live here is never taken up a second time.
      if (ctx.rooms.has(code)) throw refusal(ROOM_TEXTS.notUnderstood);
      // A room saved with its tokens in clear is saved again at once with their digests.
      if (this.takeUp(code, await ctx.store?.load(code))) await this.save();
    } else await this.create(options);
    ctx.rooms.set(this.roomId, this);
    this.listen();
  }

  private async create(options: unknown): Promise<void> {
    const o = readCreate(options);
    this.mode = o.mode;
    this.seats = [newSeat("friend", o.name), ...o.seats.map((k) => newSeat(k, ""))];
    // The rules as the game reads them, so that every phone shows the rules in force.
    const probe = newGame(o.mode, o.rules, this.specs(), this.play());
    if (probe.ok) {
      const texts = settingKeys(probe.state);
      for (const key of RULE_KEYS) this.rules[key] = texts.get(key) ?? "";
    }
    // A code must name no room here, and no saved game of any process.
    for (;;) {
      const code = drawCode(CODE_ALPHABET, CODE_LENGTH, (c) => this.ctx.rooms.has(c));
      if ((await this.ctx.store?.load(code)) === undefined) {
        this.roomId = code;
        return;
      }
    }
  }

  /**
   * A saved room taken up after a restart: every phone is away until it comes back. Answers
   * whether it was saved in an older form.
   */
  private takeUp(code: string, raw: unknown): boolean {
    const saved = readSaved(raw);
    if (!saved) throw refusal(ROOM_TEXTS.notUnderstood);
    // A damaged game is never played, nor shown to a phone: the room stays down.
    const game = saved.game === null ? null : readGameState(saved.game);
    if (saved.game !== null && (game === null || game.mode !== saved.mode))
      throw new Error(`the saved game of ${code} is no game of the room's`);
    this.roomId = code;
    this.mode = saved.mode;
    this.rules = saved.rules;
    this.game = game;
    this.version = saved.version;
    this.creator = saved.creator ?? 0;
    this.creatorPending = false;
    this.seats = saved.seats.map((s) => ({
      ...newSeat(s.kind, s.name),
      tokenHash: s.tokenHash ?? (typeof s.token === "string" ? digest(s.token) : null),
      replaced: s.replaced,
      played: playedOf(s.played),
    }));
    if (this.game === null || !isOver(this.game))
      this.seats.forEach((s, i) => {
        if (s.kind === "friend" && s.tokenHash !== null && !s.replaced) this.goAway(i);
      });
    this.autoDispose = false;
    this.clock.setTimeout(() => {
      if (this.clients.length === 0) void this.disconnect();
    }, RESTORED_WAIT_MS);
    return saved.seats.some((s) => typeof s.token === "string");
  }

  private listen(): void {
    this.receive(TO_ROOM.action, (client, m) => this.onAction(client, m));
    this.receive(TO_ROOM.start, (client) => this.onStart(client));
    this.receive(TO_ROOM.free, (client, m) => this.onFree(client, m));
    this.receive(TO_ROOM.again, (client) => this.onAgain(client));
    this.receive(TO_ROOM.back, (client) => this.onBack(client));
    this.receive(TO_ROOM.emote, (client, m) => this.onEmote(client, m));
  }

  /** Hears a type of message from the phones: each read, then handled in the room's turn. */
  private receive<T extends keyof ToRoom>(
    type: T,
    handle: (client: Client, m: ToRoom[T]) => Promise<NoticeCode | null>,
  ): void {
    this.onMessage(type, (client, raw: unknown) =>
      this.guard(client, raw, async () => {
        const read = ROOM_READERS[type](raw);
        return read.ok ? handle(client, read.value) : read.refusal;
      }),
    );
  }

  /**
   * Every frame of a phone, as it comes and before it is decoded: a flood is refused here at
   * the cost of a count, and a phone that keeps flooding is closed. The engine looks its
   * handlers up in a plain object, where "toString" or "__proto__" find what every object
   * inherits: only the types the room takes reach it, and nothing it throws ends the process.
   */
  protected override _onMessage(client: Client & ClientPrivate, buffer: Buffer): void {
    try {
      if (client.state === ClientState.LEAVING) return;
      if (!isData(buffer) || this.letThrough(client, buffer)) super._onMessage(client, buffer);
    } catch (e) {
      console.error(e);
      this.tell(client, "notUnderstood");
    }
  }

  /** Whether a message's frame goes on to its handler; refused, it is answered here. */
  private letThrough(client: Client, buffer: Buffer): boolean {
    const rate = this.rateLimits.get(client.sessionId);
    const pass = rate?.limit.take() ?? "pass";
    if (pass === "closed") return false;
    if (pass === "close") {
      this.ctx.flooded?.(client.sessionId);
      client.leave(FLOODED_CODE, ROOM_TEXTS.flood);
      // Nothing more of it is read; once the close has had time to reach it, it is cut off.
      const ws = client.ref;
      if ("pause" in ws && typeof ws.pause === "function") ws.pause();
      this.clock.setTimeout(() => {
        if ("terminate" in ws && typeof ws.terminate === "function") ws.terminate();
      }, FLOOD_GRACE_MS);
      return false;
    }
    if (rate && pass === "refuse") {
      // One notice per burst: a flood must not be answered by a flood.
      if (!rate.told) this.tell(client, "flood");
      rate.told = true;
      return false;
    }
    if (rate) rate.told = false;
    const refused = frameRefusal(buffer);
    if (refused !== null) this.tell(client, refused);
    return refused === null;
  }

  /** The seat these join options may have now, or the refusal of the join. */
  private admit(options: unknown): Admission {
    const o = isRecord(options) ? options : {};
    const token = typeof o.token === "string" ? o.token : null;
    if (token !== null) {
      const hash = digest(token);
      const own = this.seats.findIndex((s) => s.tokenHash === hash);
      if (own >= 0) return { seat: own, token, name: "" };
      // A phone with no name to give came back for its seat, and the room knows none.
      if (typeof o.name !== "string" || cleanName(o.name).trim() === "") throw unknownSeat();
    }
    const name = readName(o.name);
    if (this.game) throw refusal(ROOM_TEXTS.started);
    for (const [sid] of this.holds)
      if (!Object.hasOwn(this.reservedSeats, sid)) this.holds.delete(sid);
    const newcomers = [...this.holds.values()].filter((h) => h.token === null);
    const held = new Set(newcomers.map((h) => h.seat));
    // Names are told apart as people read them, whatever their case.
    const same = (other: string) => other.toLocaleLowerCase() === name.toLocaleLowerCase();
    const names = [
      ...this.seats.filter((s) => s.kind === "friend" && s.tokenHash !== null).map((s) => s.name),
      ...newcomers.map((h) => h.name),
    ];
    if (names.some(same)) throw refusal(ROOM_TEXTS.nameTaken);
    const free = this.seats.findIndex(
      (s, i) => i !== this.creator && s.kind === "friend" && s.tokenHash === null && !held.has(i),
    );
    if (free < 0) throw refusal(ROOM_TEXTS.full);
    return { seat: free, token: null, name };
  }

  /** The refusal of these join options, as a request is answered; null for none. */
  refusalOf(options: unknown): [number, string] | null {
    try {
      this.admit(options);
      return null;
    } catch (e) {
      if (e instanceof ServerError) return [e.code, e.message];
      throw e;
    }
  }

  /** A place is reserved only for what a join needs, and holds that seat for its phone. */
  protected override async _reserveSeat(
    sessionId: string,
    joinOptions?: unknown,
    authData?: unknown,
    seconds?: number,
    allowReconnection = false,
    devModeReconnection?: boolean,
  ): Promise<boolean> {
    if (!allowReconnection) {
      const first = this.seats[0];
      let hold: Admission;
      if (this.creatorPending && first) {
        this.creatorPending = false;
        hold = { seat: 0, token: null, name: first.name };
      } else {
        try {
          hold = this.admit(joinOptions);
        } catch {
          return false;
        }
      }
      this.holds.set(sessionId, hold);
    }
    return super._reserveSeat(
      sessionId,
      joinOptions,
      authData,
      seconds,
      allowReconnection,
      devModeReconnection,
    );
  }

  /** The socket of a reservation: the seat it held, which is its phone's from now on. */
  override onAuth(client: Client): SeatAuth {
    const hold = this.holds.get(client.sessionId);
    this.holds.delete(client.sessionId);
    const seat = hold ? this.seats[hold.seat] : undefined;
    if (!hold || !seat) throw refusal(ROOM_TEXTS.notUnderstood);
    if (hold.token !== null) {
      // The seat may have been given back since its reservation.
      if (seat.tokenHash !== digest(hold.token)) throw unknownSeat();
      // The same phone again (a reload): its old connection is over, and its leaving
      // changes nothing of the seat.
      const old = seat.client;
      if (old && old !== client) {
        seat.client = null;
        old.leave(ELSEWHERE_CODE);
      }
      return { seat: hold.seat, token: hold.token, fresh: false };
    }
    const token = randomUUID();
    seat.name = hold.name;
    seat.tokenHash = digest(token);
    return { seat: hold.seat, token, fresh: true };
  }

  override async onJoin(client: Client, _options: unknown, auth: SeatAuth): Promise<void> {
    let refused: ServerError | null = null;
    await this.serial(async () => {
      const seat = this.seats[auth.seat];
      if (!seat?.tokenHash) return;
      // A new seat's token is kept before its phone holds it, or a restart would not know it;
      // one that cannot be kept is no seat.
      if (auth.fresh && !(await this.save())) {
        seat.tokenHash = null;
        if (auth.seat > 0) seat.name = "";
        refused = refusal(ROOM_TEXTS.notSaved);
        this.showRoom();
        return;
      }
      seat.client = client;
      seat.away = false;
      seat.timer?.clear();
      seat.timer = null;
      this.rateLimits.set(client.sessionId, { limit: new FrameRateLimit(), told: false });
      this.autoDispose = true;
      toPhone(client, "seat", { seat: auth.seat + 1, token: auth.token });
      if (seat.replaced) await this.setReplaced(auth.seat, false);
      if (this.game) {
        // A phone that comes back sees the game as it stands, not a replay.
        toPhone(client, "game", { version: this.version, state: this.game, effects: [], by: 0 });
      }
      this.armIdle();
      this.showRoom();
    });
    if (refused) throw refused;
  }

  override onLeave(client: Client, consented: boolean): Promise<void> {
    this.rateLimits.delete(client.sessionId);
    return this.serial(async () => {
      const n = this.seats.findIndex((s) => s.client === client);
      const seat = this.seats[n];
      if (!seat) return;
      seat.client = null;
      if (!this.game && consented) {
        // A friend who leaves before the start gives the seat back; a creator who leaves
        // hands the start to the first friend seated, and keeps their seat only with none.
        const heir = this.seats.findIndex(
          (s, i) => i !== n && s.kind === "friend" && s.tokenHash !== null,
        );
        if (n !== this.creator || heir >= 0) {
          if (n === this.creator) this.creator = heir;
          seat.tokenHash = null;
          seat.name = "";
          seat.played = null;
          await this.save();
        }
      } else if (!this.game || !isOver(this.game)) {
        // A dropped phone keeps its seat, in the lobby as in the game.
        this.goAway(n);
      } else if (consented) {
        // A player who leaves a finished game leaves the seat to the computer, which is
        // always in for the next one.
        seat.replaced = true;
        if (await this.allIn()) return;
        await this.save();
      }
      this.showRoom();
    });
  }

  /** A seat whose phone is gone: a computer plays it once it has been away long enough. */
  private goAway(n: number): void {
    const seat = this.seats[n];
    if (!seat) return;
    seat.away = true;
    seat.timer?.clear();
    const timer = this.clock.setTimeout(
      () => void this.serial(() => this.replace(n)),
      this.ctx.awayMs,
    );
    seat.stepInAt = this.clock.currentTime + this.ctx.awayMs;
    seat.timer = {
      clear: () => {
        timer.clear();
        seat.stepInAt = null;
      },
    };
  }

  /** The seat that the game waits for: the stealer's while an offer stands, else the mover's. */
  private waitingFor(): number {
    if (!this.game || isOver(this.game)) return -1;
    return (this.game.stealOffer?.player ?? this.game.current) - 1;
  }

  /**
   * The player the game waits for, at the phone, is nudged once the turn has rested for the
   * idle time, and a computer plays the turn once it has rested as long again; every new
   * state starts the count again.
   */
  private armIdle(): void {
    this.idle?.clear();
    this.idle = null;
    const n = this.waitingFor();
    const seat = this.seats[n];
    if (seat?.kind !== "friend" || seat.replaced || seat.client === null) return;
    const version = this.version;
    const ms = this.ctx.idleMs;
    // A phone that went away meanwhile is the away limit's to wait for; a player whom no
    // other player at a phone waits for stalls nobody, and the computer would play on alone.
    const still = () =>
      this.version === version &&
      this.waitingFor() === n &&
      !seat.replaced &&
      !seat.away &&
      this.seats.some((s, i) => i !== n && s.kind === "friend" && !s.replaced && s.client !== null);
    let step = this.clock.setTimeout(() => {
      if (!still() || seat.client === null) return;
      toPhone(seat.client, "nudge", { ms });
      step = this.clock.setTimeout(
        () =>
          void this.serial(async () => {
            if (still()) await this.standIn(n);
          }),
        ms,
      );
    }, ms);
    this.idle = { clear: () => step.clear() };
  }

  /** A computer plays the seat, until its player is back; false when it could not be kept. */
  private async standIn(n: number): Promise<boolean> {
    if (!this.game || isOver(this.game) || !(await this.setReplaced(n, true))) return false;
    this.showRoom();
    return true;
  }

  /**
   * A computer takes the seat (`on`) or gives it back, in a new state of the game; a state
   * that cannot be saved leaves the seat as it was. Whether it was kept.
   */
  private async setReplaced(n: number, on: boolean): Promise<boolean> {
    const seat = this.seats[n];
    if (!seat || !this.game) return false;
    // Set first: the computers of the new state are read from the seats.
    seat.replaced = on;
    if (await this.publish(setComputer(this.game, asPosition(n + 1), on, this.play()))) return true;
    seat.replaced = !on;
    return false;
  }

  override onDispose(): Promise<void> {
    for (const s of this.seats) s.timer?.clear();
    this.idle?.clear();
    if (this.ctx.rooms.get(this.roomId) === this) this.ctx.rooms.delete(this.roomId);
    // A game that has begun, or a room whose phone dropped, is kept for its phones to come
    // back to until it has lain a day; a room that never started is over once its last
    // phone has left it.
    const code = this.roomId;
    return this.work.then(async () => {
      const over = this.game === null && !this.seats.some((s) => s.away);
      if (!this.ctx.closing && over) await this.ctx.store?.remove(code);
    });
  }

  /** The room as every phone sees it. */
  view(): RoomView {
    return {
      code: this.roomId,
      mode: this.mode,
      rules: this.rules,
      started: this.game !== null,
      creator: this.creator + 1,
      seats: this.seats.map((s, i) => ({
        seat: i + 1,
        kind: s.kind,
        name: s.kind === "computer" ? "Computer" : s.tokenHash ? s.name : "",
        away: s.away,
        replaced: s.replaced,
        stepIn:
          s.stepInAt === null || !this.game || isOver(this.game)
            ? null
            : Math.max(0, Math.round(s.stepInAt - this.clock.currentTime)),
        again: s.again,
      })),
    };
  }

  /** The name of the player who starts the game, while it waits for its start. */
  startingPlayer(): string | null {
    return this.game ? null : (this.seats[this.creator]?.name ?? null);
  }

  /** The game as it stands, for tests and for the server's own checks. */
  snapshot(): { version: number; game: GameState | null } {
    return { version: this.version, game: this.game };
  }

  /** The room's dice, and its computers: a seat held for an away player plays classic. */
  private play(): Play {
    const standIns = new Set<PlayerPosition>();
    this.seats.forEach((s, i) => {
      if (s.replaced) standIns.add(asPosition(i + 1));
    });
    return { dice: this.dice.next, strategist: this.ctx.strategist, standIns };
  }

  private specs() {
    return this.seats.map((s) => ({ name: s.name, computer: s.kind === "computer" }));
  }

  /** Runs after everything the room has begun; a failure is logged and ends nothing else. */
  private serial(task: () => Promise<void>): Promise<void> {
    const next = this.work.then(task).catch((e: unknown) => console.error(e));
    this.work = next;
    return next;
  }

  /**
   * Refusals of oversized messages come at once, in the order messages come;
   * the message itself waits for the room's work before it. Nothing here may throw.
   */
  private guard(client: Client, raw: unknown, handle: () => Promise<NoticeCode | null>): void {
    if (tooLarge(raw)) {
      this.tell(client, "tooLarge");
      return;
    }
    void this.serial(async () => {
      try {
        const refused = await handle();
        if (refused !== null) this.tell(client, refused);
      } catch (e) {
        console.error(e);
        this.tell(client, "notUnderstood");
      }
    });
  }

  private tell(client: Client, code: NoticeCode): void {
    toPhone(client, "notice", { code });
  }

  private seatOf(client: Client): number {
    return this.seats.findIndex((s) => s.client === client);
  }

  /** Each handler answers its refusal, or null once it has acted. */
  private async onStart(client: Client): Promise<NoticeCode | null> {
    if (this.seatOf(client) !== this.creator) return "onlyCreator";
    // The next game of the same seats is every player's to be in for (Play Again).
    if (this.game) return "started";
    if (this.seats.some((s) => s.kind === "friend" && s.tokenHash === null)) return "seatsOpen";
    return this.begin();
  }

  /** A new game of the room's seats. */
  private async begin(): Promise<NoticeCode | null> {
    for (const s of this.seats) {
      s.played = null;
      s.again = false;
    }
    if (!(await this.publish(newGame(this.mode, this.rules, this.specs(), this.play()))))
      return "notSaved";
    // A seat whose player is still away from the last game is played by the computer.
    for (const [i, s] of this.seats.entries()) {
      if (s.replaced && this.game)
        await this.publish(setComputer(this.game, asPosition(i + 1), true, this.play()));
      // A phone that dropped before the start is away from the game from its start.
      else if (s.kind === "friend" && s.client === null) this.goAway(i);
    }
    this.showRoom();
    return null;
  }

  /** The creator gives the seat of a friend whose phone is away to the next phone that joins. */
  private async onFree(client: Client, m: FreeMessage): Promise<NoticeCode | null> {
    if (this.seatOf(client) !== this.creator) return "onlyCreator";
    if (this.game) return "started";
    const n = m.seat - 1;
    const seat = this.seats[n];
    if (seat?.kind !== "friend" || seat.client !== null || seat.tokenHash === null)
      return "notAway";
    const before = { ...seat };
    seat.tokenHash = null;
    seat.name = "";
    seat.away = false;
    seat.played = null;
    if (!(await this.save())) {
      Object.assign(seat, before);
      return "notSaved";
    }
    seat.timer?.clear();
    seat.timer = null;
    this.showRoom();
    return null;
  }

  /**
   * After a win, a seat's player is in for the next game; it starts once every seat is in,
   * a computer's (or one a computer plays) always being in.
   */
  private async onAgain(client: Client): Promise<NoticeCode | null> {
    const seat = this.seats[this.seatOf(client)];
    if (!seat) return "notUnderstood";
    if (!this.game || !isOver(this.game)) return "notOver";
    seat.again = true;
    if (await this.allIn()) return null;
    this.showRoom();
    return null;
  }

  /** Starts the next game once every seat is in and a player has asked for it; whether it did. */
  private async allIn(): Promise<boolean> {
    const asked = this.seats.some((s) => s.again);
    if (!asked || !this.seats.every((s) => s.again || s.kind === "computer" || s.replaced))
      return false;
    return (await this.begin()) === null;
  }

  /** The player whose seat a computer took over taps again: the seat is theirs once more. */
  private async onBack(client: Client): Promise<NoticeCode | null> {
    const n = this.seatOf(client);
    const seat = this.seats[n];
    if (!seat?.replaced || !this.game || isOver(this.game)) return null;
    if (!(await this.setReplaced(n, false))) return "notSaved";
    this.showRoom();
    return null;
  }

  /** A seated player's reaction goes to every phone at once, and is never saved. */
  private async onEmote(client: Client, m: { emote: Emote }): Promise<NoticeCode | null> {
    const n = this.seatOf(client);
    const seat = this.seats[n];
    if (!seat) return "notUnderstood";
    // The wall's time: the room's clock moves only at its ticks.
    const now = Date.now();
    if (now - seat.emotedAt < EMOTE_MS) return "emoteWait";
    seat.emotedAt = now;
    toPhone(this.everyone, "emote", { seat: n + 1, emote: m.emote });
    return null;
  }

  private async onAction(client: Client, m: ActionMessage): Promise<NoticeCode | null> {
    if (!this.game) return "notStarted";
    const n = this.seatOf(client);
    const seat = this.seats[n];
    const { seen, ...action } = m;
    const played: Played = { seen, action: JSON.stringify(action) };
    // The seat's last action once more (a phone that retried, a message that came twice):
    // it was played, and is not played again.
    if (seat?.played && seat.played.seen === seen && seat.played.action === played.action) {
      toPhone(client, "played", { seen });
      return null;
    }
    if (!seat || this.game.current !== n + 1) {
      // A tap of the player whose seat a computer took over takes it back.
      if (seat?.replaced && !isOver(this.game)) return this.onBack(client);
      return "notYourTurn";
    }
    if (seen !== this.version) return "stale";
    const outcome = act(this.game, action, this.play());
    if (!outcome.ok) return outcome.refusal;
    const before = seat.played;
    seat.played = played;
    if (await this.publish(outcome, n + 1)) return null;
    seat.played = before;
    return "notSaved";
  }

  /** A seat whose phone stayed away too long: a computer plays it until the phone is back. */
  private async replace(n: number): Promise<void> {
    const seat = this.seats[n];
    seat?.timer?.clear();
    if (!seat?.away || seat.replaced || !this.game || isOver(this.game)) return;
    seat.timer = null;
    // Not kept, so not done: the computer steps in on the next try.
    if (!(await this.standIn(n))) this.goAway(n);
  }

  /** A new state: saved first, then sent to every phone; one that cannot be saved is undone. */
  private async publish(outcome: Outcome, by = 0): Promise<boolean> {
    if (!outcome.ok) return false;
    const before = { game: this.game, version: this.version };
    this.game = outcome.state;
    this.version += 1;
    if (!(await this.save())) {
      this.game = before.game;
      this.version = before.version;
      return false;
    }
    toPhone(this.everyone, "game", {
      version: this.version,
      state: outcome.state,
      effects: outcome.effects,
      by,
    });
    this.armIdle();
    return true;
  }

  private showRoom(): void {
    toPhone(this.everyone, "room", this.view());
  }

  /** The room as it stands, kept for good; false when the store could not keep it. */
  private async save(): Promise<boolean> {
    const store = this.ctx.store;
    if (!store) return true;
    const saved: SavedRoom = {
      mode: this.mode,
      rules: this.rules,
      seats: this.seats.map(({ kind, name, tokenHash, replaced, played }) => ({
        kind,
        name,
        tokenHash,
        replaced,
        played,
      })),
      game: this.game,
      version: this.version,
      creator: this.creator,
    };
    try {
      await store.save(this.roomId, saved);
      return true;
    } catch (e) {
      console.error(`room ${this.roomId} not saved:`, e);
      return false;
    }
  }

  /** Saves the room as it stands now, after its work; for a store that came back empty. */
  saveAgain(): Promise<void> {
    return this.serial(async () => {
      await this.save();
    });
  }
}
