// Phones for server tests: colyseus.js clients on loopback that keep what the room sends.

import { Client, type Room, type SeatReservation } from "colyseus.js";
import { afterAll, beforeAll } from "vitest";
import { type Running, type ServeOptions, serve } from "../../server/app";
import type { DiceRoom } from "../../server/room";
import { NOTICES } from "../../src/online/notices";
import {
  type CreateOptions,
  type GameMessage,
  type NoticeMessage,
  type NudgeMessage,
  type PlayedMessage,
  ROOM_NAME,
  type RoomView,
  type SeatEmote,
  type SeatMessage,
  TO_PHONE,
} from "../../src/online/protocol";

export interface Phone {
  room: Room;
  notices: string[];
  /** The states of actions the room answered as played already. */
  played: number[];
  seat: SeatMessage | null;
  game: GameMessage | null;
  view: RoomView | null;
  /** The reactions the room passed on, as "seat:emote". */
  emotes: string[];
  /** The room's nudges of this phone's resting player, by the time left. */
  nudges: number[];
  send(type: string, message?: unknown): void;
}

function watch(room: Room): Phone {
  const phone: Phone = {
    room,
    notices: [],
    played: [],
    seat: null,
    game: null,
    view: null,
    emotes: [],
    nudges: [],
    send: (type, message) => room.send(type, message),
  };
  room.onMessage(TO_PHONE.notice, (m: NoticeMessage) => phone.notices.push(NOTICES[m.code]));
  room.onMessage(TO_PHONE.played, (m: PlayedMessage) => phone.played.push(m.seen));
  room.onMessage(TO_PHONE.seat, (m: SeatMessage) => {
    phone.seat = m;
  });
  room.onMessage(TO_PHONE.game, (m: GameMessage) => {
    phone.game = m;
  });
  room.onMessage(TO_PHONE.emote, (m: SeatEmote) => phone.emotes.push(`${m.seat}:${m.emote}`));
  room.onMessage(TO_PHONE.nudge, (m: NudgeMessage) => phone.nudges.push(m.ms));
  room.onMessage(TO_PHONE.room, (m: RoomView) => {
    phone.view = m;
  });
  return phone;
}

/**
 * A new client for each call, so no two phones share one.
 */
export const client = (port: number) => new Client(`http://127.0.0.1:${port}`);

export async function create(port: number, options: CreateOptions): Promise<Phone> {
  return watch(await client(port).create(ROOM_NAME, options));
}

export async function join(port: number, code: string, options: object): Promise<Phone> {
  return watch(await client(port).joinById(code, options));
}

/** The socket of a seat reserved by a bare matchmaking request. */
export async function consume(port: number, reservation: SeatReservation): Promise<Phone> {
  return watch(await client(port).consumeSeatReservation(reservation));
}

/** Waits until `check` holds, for at most two seconds. */
export async function until(check: () => boolean, what = "the room's answer"): Promise<void> {
  for (let i = 0; i < 200; i++) {
    // Checked before the first pause, so a condition that already holds costs no time.
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no ${what} in time`);
}

/** The join's refusal message, or "joined". */
export async function refusal(attempt: Promise<Phone>): Promise<string> {
  try {
    const p = await attempt;
    // A join that unexpectedly succeeds gives its place up again, so it does not linger in the
    // room for later steps.
    await p.room.leave();
    return "joined";
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/**
 * A room server of the file's own on a free loopback port, started before its tests and
 * stopped after them, with the phones `kept` for it left first; `after` runs last.
 */
export function roomServer(options: Partial<ServeOptions> = {}, after?: () => void) {
  let running: Running | null = null;
  const opened: Phone[] = [];
  beforeAll(async () => {
    running = await serve({
      port: 0,
      host: "127.0.0.1",
      dist: null,
      testDice: true,
      awayMs: 60_000,
      dataDir: null,
      ...options,
    });
  });
  afterAll(async () => {
    await Promise.allSettled(
      opened.filter((p) => p.room.connection.isOpen).map((p) => p.room.leave()),
    );
    await running?.close();
    after?.();
  });
  const server = (): Running => {
    if (!running) throw new Error("the room server has not started");
    return running;
  };
  return {
    get port() {
      return server().port;
    },
    get rooms() {
      return server().rooms;
    },
    /** The phone, left when the tests end. */
    async kept(p: Promise<Phone>): Promise<Phone> {
      const phone = await p;
      opened.push(phone);
      return phone;
    },
  };
}

export type TestRoom = DiceRoom;

/**
 * The creator's room with each friend seated by name, started: the creator to move. `b` is
 * the first friend's phone, for a test that seats one.
 */
export async function startedGame(
  on: { port: number; rooms: Map<string, DiceRoom>; kept(p: Promise<Phone>): Promise<Phone> },
  options: CreateOptions,
  friends = ["Bob"],
) {
  const a = await on.kept(create(on.port, options));
  await until(() => a.view !== null);
  const code = a.room.roomId;
  const others: Phone[] = [];
  for (const name of friends) others.push(await on.kept(join(on.port, code, { name })));
  a.send("start");
  await until(() => [a, ...others].every((p) => p.game !== null), "game");
  const room = on.rooms.get(code);
  if (!room) throw new Error("no room");
  return {
    a,
    others,
    code,
    room,
    get b(): Phone {
      const [b] = others;
      if (!b) throw new Error("no friend seated");
      return b;
    },
  };
}
