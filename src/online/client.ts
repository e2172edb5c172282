// The page's one way to the room server, as the host's services are its way to the device:
// create or join a room, send the seat's actions, hear what the room says. A dropped
// connection comes back to its seat by itself while the room still knows the seat's token,
// trying again with a growing pause, and sends again the action that had no answer: the room
// knows an action it has played already by the state it answered, and plays none twice.

import { Client, type Room } from "colyseus.js";
import {
  type CreateOptions,
  type GameAction,
  type GameMessage,
  type NoticeMessage,
  type PlayedMessage,
  REFUSED_CODE,
  ROOM_NAME,
  ROOM_TEXTS,
  type RoomView,
  type SeatMessage,
  TO_PHONE,
  TO_ROOM,
} from "./protocol";

/** What the room tells this phone. */
export interface RoomListener {
  seat(m: SeatMessage): void;
  room(v: RoomView): void;
  game(m: GameMessage): void;
  notice(text: string): void;
  /** Away from the room: `back` tells whether it is trying to come back. */
  connection(state: "lost" | "back" | "gone"): void;
}

export interface Connection {
  readonly code: string;
  act(action: GameAction, seen: number): void;
  start(): void;
  leave(): void;
}

/** Where a phone's seat is kept between reloads: this tab only, never the local game's keys. */
export interface SeatKeeper {
  read(): { code: string; token: string } | null;
  write(seat: { code: string; token: string } | null): void;
}

/** The matchmaker's code for a room that does not exist. */
const UNKNOWN_ROOM = 4212;
const RETRY_MS = [250, 500, 1000, 2000, 4000, 8000];
const pause = (attempt: number) =>
  new Promise((r) => setTimeout(r, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]));

const ROOM_WORDS: ReadonlySet<string> = new Set(Object.values(ROOM_TEXTS));

/** The words a phone shows for a refused create or join. */
export function refusalText(e: unknown): string {
  const code = typeof e === "object" && e !== null && "code" in e ? e.code : null;
  const message = e instanceof Error ? e.message : "";
  if (code === REFUSED_CODE && message !== "") return message;
  // Refused at the server's door (too many tries, a page it does not know): in its words.
  if (typeof code === "number" && code >= 400 && code < 500 && ROOM_WORDS.has(message))
    return message;
  if (code === UNKNOWN_ROOM) return ROOM_TEXTS.unknownCode;
  return ROOM_TEXTS.noServer;
}

export class OnlineClient {
  private readonly client: Client;

  constructor(
    private readonly base: string,
    private readonly keeper: SeatKeeper,
  ) {
    this.client = new Client(base);
  }

  private answered: Promise<boolean> | null = null;

  /**
   * Whether a room server answers at the base address. A static host answers the same
   * address with the page, so that nothing is logged as failed where there is no server;
   * the offline cache never answers it, as it keeps no address with a query.
   */
  reachable(): Promise<boolean> {
    this.answered ??= fetch(new URL("index.html?rooms", this.base), { cache: "no-store" })
      .then((res) => (res.ok ? res.json() : null))
      .then((body: unknown) => typeof body === "object" && body !== null && "rooms" in body)
      .catch(() => false)
      .then((yes) => {
        // A server that was not there may come later.
        if (!yes) this.answered = null;
        return yes;
      });
    return this.answered;
  }

  async create(options: CreateOptions, on: RoomListener): Promise<Connection> {
    await this.present();
    return this.connect(await this.client.create(ROOM_NAME, options), on);
  }

  async join(code: string, name: string, on: RoomListener): Promise<Connection> {
    await this.present();
    const kept = this.keeper.read();
    const token = kept?.code === code ? kept.token : undefined;
    return this.connect(await this.client.joinById(code, { name, token }), on);
  }

  /** Asks nothing of a host that has no room server. */
  private async present(): Promise<void> {
    if (!(await this.reachable())) throw new Error(ROOM_TEXTS.noServer);
  }

  /** Back to the seat this tab held, if it still has one; a server restarting is waited for. */
  async resume(on: RoomListener): Promise<Connection | null> {
    for (let attempt = 0; ; attempt++) {
      const kept = this.keeper.read();
      if (!kept) return null;
      try {
        return await this.join(kept.code, "", on);
      } catch (e) {
        // The seat stays kept while the server may yet come back, for a later reload.
        if (refusalText(e) !== ROOM_TEXTS.noServer) this.keeper.write(null);
        if (refusalText(e) !== ROOM_TEXTS.noServer || attempt >= RETRY_MS.length) return null;
        this.answered = null;
        await pause(attempt);
      }
    }
  }

  private connect(first: Room, on: RoomListener): Connection {
    let room = first;
    let left = false;
    const code = first.roomId;
    /** The action sent last, until the room answers it: sent again after a reconnection. */
    let pending: { action: GameAction; seen: number } | null = null;
    const listen = (r: Room) => {
      r.onMessage(TO_PHONE.seat, (m: SeatMessage) => {
        this.keeper.write({ code, token: m.token });
        on.seat(m);
      });
      r.onMessage(TO_PHONE.room, (v: RoomView) => on.room(v));
      r.onMessage(TO_PHONE.game, (m: GameMessage) => {
        if (pending && m.version > pending.seen) pending = null;
        on.game(m);
      });
      r.onMessage(TO_PHONE.played, (m: PlayedMessage) => {
        if (pending?.seen === m.seen) pending = null;
      });
      r.onMessage(TO_PHONE.notice, (m: NoticeMessage) => {
        pending = null;
        on.notice(m.text);
      });
      r.onLeave(() => {
        if (left || r !== room) return;
        on.connection("lost");
        void comeBack(0);
      });
    };
    const send = (p: { action: GameAction; seen: number }) =>
      room.send(TO_ROOM.action, { ...p.action, seen: p.seen });
    const comeBack = async (attempt: number): Promise<void> => {
      await pause(attempt);
      if (left) return;
      const token = this.keeper.read()?.token;
      try {
        room = await this.client.joinById(code, { token });
        listen(room);
        on.connection("back");
        if (pending) send(pending);
      } catch (e) {
        // A room that is gone, or a seat it no longer knows, will not come back.
        if (refusalText(e) !== ROOM_TEXTS.noServer) {
          this.keeper.write(null);
          on.connection("gone");
        } else void comeBack(attempt + 1);
      }
    };
    listen(first);
    return {
      code,
      act: (action, seen) => {
        pending = { action, seen };
        send(pending);
      },
      start: () => room.send(TO_ROOM.start),
      leave: () => {
        left = true;
        this.keeper.write(null);
        void room.leave().catch(() => {});
      },
    };
  }
}
