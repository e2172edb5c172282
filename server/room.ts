// One game's room: its seats and the phones that hold them, the game itself, and the only
// judge of what a phone may do. Every refusal goes back to the sender alone, as a notice,
// and leaves the game as it was. Every accepted change is saved before any phone hears of
// it, one change at a time, so that a process that dies loses nothing a phone has seen.

import { randomUUID } from "node:crypto";
import { type Client, type ClientPrivate, Protocol, Room, ServerError } from "@colyseus/core";
import { decode } from "@colyseus/schema";
import type { Strategist } from "../src/app/coach";
import { settingKeys } from "../src/game/codec";
import {
  CODE_ALPHABET,
  CODE_LENGTH,
  type CreateOptions,
  FLOODED_CODE,
  type GameMessage,
  type GameState,
  type NoticeMessage,
  type PlayedMessage,
  REFUSED_CODE,
  ROOM_TEXTS,
  type RoomView,
  RULE_KEYS,
  type RuleTexts,
  type SeatKind,
  type SeatMessage,
  TO_PHONE,
  TO_ROOM,
} from "../src/online/protocol";
import { NAME_LENGTH } from "../src/rules/names";
import type { PlayerPosition } from "../src/state/keys";
import { asPosition } from "../src/state/keys";
import { drawCode, RoomDice } from "./dice";
import { act, isOver, newGame, type Outcome, type Play, setComputer } from "./game";
import { Flood, FRAME_LIMIT, isRecord, readAction, tooLarge } from "./messages";
import type { GameStore } from "./store";

/** What every room of one server shares. */
export interface RoomContext {
  /** The rooms by code, for the test dice and for codes that must not repeat. */
  readonly rooms: Map<string, DiceRoom>;
  /** How long a phone may be away from a game before a computer plays its seat. */
  readonly awayMs: number;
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

/** A room as it is saved: everything but its phones' connections. */
interface SavedRoom {
  mode: 5 | 6;
  rules: RuleTexts;
  seats: {
    kind: SeatKind;
    name: string;
    token: string | null;
    replaced: boolean;
    played?: Played | null;
  }[];
  game: GameState | null;
  version: number;
}

function readSaved(raw: unknown): SavedRoom | null {
  if (!isRecord(raw) || (raw.mode !== 5 && raw.mode !== 6) || !Array.isArray(raw.seats))
    return null;
  if (!isRecord(raw.rules) || typeof raw.version !== "number") return null;
  return raw as unknown as SavedRoom;
}

/** Options that only the server itself gives: take up the saved game of this code. */
export const RESTORE = "restore";

/** A taken-up room waits this long for its first phone before it ends. */
const RESTORED_WAIT_MS = 30 * 60 * 1000;

interface Seat {
  kind: SeatKind;
  name: string;
  /** Held by the seat's phone alone; null while the seat is free. */
  token: string | null;
  client: Client | null;
  away: boolean;
  replaced: boolean;
  played: Played | null;
  timer: { clear(): void } | null;
}

/** How long the close of a socket that flooded has to reach it before the socket is cut. */
const FLOOD_GRACE_MS = 1000;

/** The types of message a phone may send; any other is refused before the engine sees it. */
const ROOM_TYPES: ReadonlySet<string | number> = new Set(Object.values(TO_ROOM));

/** The type of a frame of data, as the engine reads it; undefined for the engine's own frames. */
function dataType(buffer: Buffer): string | number | undefined {
  if (buffer[0] !== Protocol.ROOM_DATA && buffer[0] !== Protocol.ROOM_DATA_BYTES) return undefined;
  const it = { offset: 1 };
  return decode.stringCheck(buffer, it) ? decode.string(buffer, it) : decode.number(buffer, it);
}

interface SeatAuth {
  seat: number;
}

const refusal = (text: string) => new ServerError(REFUSED_CODE, text);

/** A typed name, trimmed; an empty or too long one is refused with its reason. */
export function readName(raw: unknown): string {
  const name = typeof raw === "string" ? raw.trim() : "";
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
  override maxClients = 8;
  readonly dice = new RoomDice();
  private ctx: RoomContext = {
    rooms: new Map(),
    awayMs: 0,
    store: null,
    closing: false,
    strategist: null,
  };
  private seats: Seat[] = [];
  private mode: 5 | 6 = 5;
  private rules: RuleTexts = {};
  private creatorPending = true;
  private game: GameState | null = null;
  private version = 0;
  private readonly floods = new Map<string, { flood: Flood; told: boolean }>();
  /** The room's work in order: each change is saved and told before the next one starts. */
  private work: Promise<void> = Promise.resolve();

  protected async setUp(ctx: RoomContext, options: unknown): Promise<void> {
    this.ctx = ctx;
    const code = isRecord(options) ? options[RESTORE] : undefined;
    if (typeof code === "string") this.takeUp(code, await ctx.store?.load(code));
    else await this.create(options);
    ctx.rooms.set(this.roomId, this);
    this.listen();
  }

  private async create(options: unknown): Promise<void> {
    const o = readCreate(options);
    this.mode = o.mode;
    const seat = (kind: SeatKind, name: string): Seat => ({
      kind,
      name,
      token: null,
      client: null,
      away: false,
      replaced: false,
      played: null,
      timer: null,
    });
    this.seats = [seat("friend", o.name), ...o.seats.map((k) => seat(k, ""))];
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

  /** A saved room taken up after a restart: every phone is away until it comes back. */
  private takeUp(code: string, raw: unknown): void {
    const saved = readSaved(raw);
    if (!saved) throw refusal(ROOM_TEXTS.notUnderstood);
    this.roomId = code;
    this.mode = saved.mode;
    this.rules = saved.rules;
    this.game = saved.game;
    this.version = saved.version;
    this.creatorPending = false;
    this.seats = saved.seats.map((s) => ({
      ...s,
      played: s.played ?? null,
      client: null,
      away: false,
      timer: null,
    }));
    if (this.game && !isOver(this.game))
      this.seats.forEach((s, i) => {
        if (s.kind === "friend" && !s.replaced) this.goAway(i);
      });
    this.autoDispose = false;
    this.clock.setTimeout(() => {
      if (this.clients.length === 0) void this.disconnect();
    }, RESTORED_WAIT_MS);
  }

  private listen(): void {
    this.onMessage(TO_ROOM.action, (client, raw) =>
      this.guard(client, raw, () => this.onAction(client, raw)),
    );
    this.onMessage(TO_ROOM.start, (client, raw) =>
      this.guard(client, raw, () => this.onStart(client)),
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
      const type = dataType(buffer);
      if (type === undefined || this.admit(client, type, buffer.byteLength))
        super._onMessage(client, buffer);
    } catch (e) {
      console.error(e);
      this.tell(client, ROOM_TEXTS.notUnderstood);
    }
  }

  /** Whether a message of this type goes on to its handler; refused, it is answered here. */
  private admit(client: Client, type: string | number, size: number): boolean {
    const f = this.floods.get(client.sessionId);
    const pass = f?.flood.take() ?? "pass";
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
    if (f && pass === "refuse") {
      // One notice per burst: a flood must not be answered by a flood.
      if (!f.told) this.tell(client, ROOM_TEXTS.flood);
      f.told = true;
      return false;
    }
    if (f) f.told = false;
    const refused = !ROOM_TYPES.has(type)
      ? ROOM_TEXTS.notUnderstood
      : size > FRAME_LIMIT
        ? ROOM_TEXTS.tooLarge
        : null;
    if (refused !== null) this.tell(client, refused);
    return refused === null;
  }

  override onAuth(client: Client, options: unknown): SeatAuth {
    const o = isRecord(options) ? options : {};
    const token = typeof o.token === "string" ? o.token : null;
    const own = token === null ? -1 : this.seats.findIndex((s) => s.token === token);
    if (own >= 0) {
      const seat = this.seats[own];
      // The same phone again (a reload): its old connection is over, and its leaving
      // changes nothing of the seat.
      const old = seat?.client;
      if (seat && old && old !== client) {
        seat.client = null;
        old.leave();
      }
      return { seat: own };
    }
    const first = this.seats[0];
    if (this.creatorPending && first) {
      this.creatorPending = false;
      first.token = randomUUID();
      return { seat: 0 };
    }
    const name = readName(o.name);
    if (this.game) throw refusal(ROOM_TEXTS.started);
    const free = this.seats.findIndex((s) => s.kind === "friend" && s.token === null);
    const seat = this.seats[free];
    if (!seat) throw refusal(ROOM_TEXTS.full);
    seat.name = name;
    seat.token = randomUUID();
    return { seat: free };
  }

  override onJoin(client: Client, _options: unknown, auth: SeatAuth): Promise<void> {
    return this.serial(async () => {
      const seat = this.seats[auth.seat];
      if (!seat?.token) return;
      seat.client = client;
      seat.away = false;
      seat.timer?.clear();
      seat.timer = null;
      this.floods.set(client.sessionId, { flood: new Flood(), told: false });
      this.autoDispose = true;
      // The seat's token is kept before its phone holds it, or a restart would not know it.
      await this.save();
      const mine: SeatMessage = { seat: auth.seat + 1, token: seat.token };
      client.send(TO_PHONE.seat, mine);
      if (seat.replaced && this.game) {
        seat.replaced = false;
        const back = setComputer(this.game, asPosition(auth.seat + 1), false, this.play());
        if (!(await this.publish(back))) seat.replaced = true;
      }
      if (this.game) {
        // A phone that comes back sees the game as it stands, not a replay.
        const now: GameMessage = { version: this.version, state: this.game, effects: [], by: 0 };
        client.send(TO_PHONE.game, now);
      }
      this.showRoom();
    });
  }

  override onLeave(client: Client): Promise<void> {
    this.floods.delete(client.sessionId);
    return this.serial(async () => {
      const n = this.seats.findIndex((s) => s.client === client);
      const seat = this.seats[n];
      if (!seat) return;
      seat.client = null;
      if (!this.game) {
        // A friend who leaves before the start gives the seat back; the creator keeps theirs.
        if (n > 0) {
          seat.token = null;
          seat.name = "";
          await this.save();
        }
      } else if (!isOver(this.game)) this.goAway(n);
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
    seat.timer = { clear: () => timer.clear() };
  }

  override onDispose(): Promise<void> {
    for (const s of this.seats) s.timer?.clear();
    if (this.ctx.rooms.get(this.roomId) === this) this.ctx.rooms.delete(this.roomId);
    // A game that has begun is kept for its phones to come back to, until it has lain a day;
    // a room that never started is over once its last phone leaves.
    const code = this.roomId;
    return this.work.then(async () => {
      if (!this.ctx.closing && this.game === null) await this.ctx.store?.remove(code);
    });
  }

  /** The room as every phone sees it. */
  view(): RoomView {
    return {
      code: this.roomId,
      mode: this.mode,
      rules: this.rules,
      started: this.game !== null,
      seats: this.seats.map((s, i) => ({
        seat: i + 1,
        kind: s.kind,
        name: s.kind === "computer" ? "Computer" : s.token ? s.name : "",
        away: s.away,
        replaced: s.replaced,
      })),
    };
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
  private guard(client: Client, raw: unknown, handle: () => Promise<string | null>): void {
    if (tooLarge(raw)) {
      this.tell(client, ROOM_TEXTS.tooLarge);
      return;
    }
    void this.serial(async () => {
      try {
        const refused = await handle();
        if (refused !== null) this.tell(client, refused);
      } catch (e) {
        console.error(e);
        this.tell(client, ROOM_TEXTS.notUnderstood);
      }
    });
  }

  private tell(client: Client, text: string): void {
    const notice: NoticeMessage = { text };
    client.send(TO_PHONE.notice, notice);
  }

  private seatOf(client: Client): number {
    return this.seats.findIndex((s) => s.client === client);
  }

  /** Each handler answers its refusal, or null once it has acted. */
  private async onStart(client: Client): Promise<string | null> {
    if (this.seatOf(client) !== 0) return ROOM_TEXTS.onlyCreator;
    if (this.game && !isOver(this.game)) return ROOM_TEXTS.started;
    if (this.seats.some((s) => s.kind === "friend" && s.token === null))
      return ROOM_TEXTS.seatsOpen;
    for (const s of this.seats) s.played = null;
    if (!(await this.publish(newGame(this.mode, this.rules, this.specs(), this.play()))))
      return ROOM_TEXTS.notSaved;
    // A seat whose player is still away from the last game is played by the computer.
    for (const [i, s] of this.seats.entries()) {
      if (s.replaced && this.game)
        await this.publish(setComputer(this.game, asPosition(i + 1), true, this.play()));
    }
    this.showRoom();
    return null;
  }

  private async onAction(client: Client, raw: unknown): Promise<string | null> {
    const read = readAction(raw);
    if (!read.ok) return read.notice;
    if (!this.game) return ROOM_TEXTS.notStarted;
    const n = this.seatOf(client);
    const seat = this.seats[n];
    const { seen, ...action } = read.value;
    const played: Played = { seen, action: JSON.stringify(action) };
    // The seat's last action once more (a phone that retried, a message that came twice):
    // it was played, and is not played again.
    if (seat?.played && seat.played.seen === seen && seat.played.action === played.action) {
      const answer: PlayedMessage = { seen };
      client.send(TO_PHONE.played, answer);
      return null;
    }
    if (!seat || this.game.current !== n + 1) return ROOM_TEXTS.notYourTurn;
    if (seen !== this.version) return ROOM_TEXTS.stale;
    const outcome = act(this.game, action, this.play());
    if (!outcome.ok) return outcome.notice;
    const before = seat.played;
    seat.played = played;
    if (await this.publish(outcome, n + 1)) return null;
    seat.played = before;
    return ROOM_TEXTS.notSaved;
  }

  /** A seat whose phone stayed away too long: a computer plays it until the phone is back. */
  private async replace(n: number): Promise<void> {
    const seat = this.seats[n];
    seat?.timer?.clear();
    if (!seat?.away || !this.game || isOver(this.game)) return;
    seat.timer = null;
    seat.replaced = true;
    if (await this.publish(setComputer(this.game, asPosition(n + 1), true, this.play())))
      this.showRoom();
    else {
      // Not kept, so not done: the computer steps in on the next try.
      seat.replaced = false;
      this.goAway(n);
    }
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
    const message: GameMessage = {
      version: this.version,
      state: outcome.state,
      effects: outcome.effects,
      by,
    };
    this.broadcast(TO_PHONE.game, message);
    return true;
  }

  private showRoom(): void {
    this.broadcast(TO_PHONE.room, this.view());
  }

  /** The room as it stands, kept for good; false when the store could not keep it. */
  private async save(): Promise<boolean> {
    const store = this.ctx.store;
    if (!store) return true;
    const saved: SavedRoom = {
      mode: this.mode,
      rules: this.rules,
      seats: this.seats.map(({ kind, name, token, replaced, played }) => ({
        kind,
        name,
        token,
        replaced,
        played,
      })),
      game: this.game,
      version: this.version,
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
