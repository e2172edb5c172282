// The page's one way to the room server, as the host's services are its way to the device:
// create or join a room, send the seat's actions, hear what the room says. The seat's actions
// go one at a time, in the order made: each waits for the answer to the one before, and goes
// with the number of the state that answer brought. A dropped connection comes back to its
// seat by itself until the room says that it knows no such seat, trying again with a growing
// pause, and sends again the action that had no answer: the room knows an action it has
// played already by the state it answered, and plays none twice.

import { Client, type Room } from "colyseus.js";
import {
  type CreateOptions,
  ELSEWHERE_CODE,
  type Emote,
  type GameAction,
  type GameMessage,
  type JoinOptions,
  type NoticeCode,
  type NudgeMessage,
  REFUSED_CODE,
  ROOM_NAME,
  ROOM_TEXTS,
  type RoomView,
  type SeatEmote,
  type SeatMessage,
  toRoom,
  UNKNOWN_SEAT_CODE,
} from "./protocol";
import { onPhoneMessage } from "./read";

/** What the room tells this phone. */
export interface RoomListener {
  seat(m: SeatMessage): void;
  room(v: RoomView): void;
  /** `answers`: the action of this phone that the new state plays, if it is one. */
  game(m: GameMessage, answers: GameAction | null): void;
  /** A refusal, or a message of the room that this phone could not read and left out. */
  notice(code: NoticeCode): void;
  /**
   * Away from the room and trying to come back (`lost`), back, or not coming back: the room
   * is gone (`gone`), or the seat's phone came again in another tab (`elsewhere`).
   */
  connection(state: "lost" | "back" | "gone" | "elsewhere"): void;
  /** A seated player's reaction. */
  emote(m: SeatEmote): void;
  /** This phone's player is to move and has let the turn rest. */
  nudge(m: NudgeMessage): void;
}

export interface Connection {
  readonly code: string;
  /** Plays the action once the room has answered every one made before it. */
  act(action: GameAction): void;
  /** The actions the room has not answered yet, in the order made. */
  waiting(): readonly GameAction[];
  start(): void;
  /** The creator gives the seat of a friend who is away to the next phone that joins. */
  free(seat: number): void;
  /** After a win: this seat is in for the next game of the same seats. */
  again(): void;
  /** Takes back the seat that a computer took over while this phone rested. */
  back(): void;
  emote(emote: Emote): void;
  leave(): void;
}

/** What the server tells of itself and of a room's code, before any phone joins it. */
export interface ServerFacts {
  /** Where other phones reach the server, when the page's own address is this machine's. */
  address: string | null;
  /** The name of the player who starts the game of the code asked about, if it is waiting. */
  creator: string | null;
}

/** Where a phone's seat is kept between reloads, never in the local game's keys. */
export interface SeatKeeper {
  read(): { code: string; token: string } | null;
  write(seat: { code: string; token: string } | null): void;
}

/** The matchmaker's code for a room that does not exist. */
const UNKNOWN_ROOM = 4212;
const RETRY_MS = [250, 500, 1000, 2000, 4000, 8000];
const pause = (attempt: number) =>
  new Promise((r) => setTimeout(r, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]));
/** After a flood's refusal the room takes messages again once its allowance has grown. */
const FLOOD_PAUSE_MS = 500;

const codeOf = (e: unknown) => (typeof e === "object" && e !== null && "code" in e ? e.code : null);

/** The room's answer that it knows no seat of the token: the one that ends a kept seat. */
const seatUnknown = (e: unknown): boolean => codeOf(e) === UNKNOWN_SEAT_CODE;

const ROOM_WORDS: ReadonlySet<string> = new Set(Object.values(ROOM_TEXTS));

/** The words a phone shows for a refused create or join. */
export function refusalText(e: unknown): string {
  const code = codeOf(e);
  const message = e instanceof Error ? e.message : "";
  if ((code === REFUSED_CODE || code === UNKNOWN_SEAT_CODE) && message !== "") return message;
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

  /** The server's answer to the page's question, asked of `query`; null where none answers. */
  private ask(query: string): Promise<Record<string, unknown> | null> {
    return fetch(new URL(`index.html?${query}`, this.base), { cache: "no-store" })
      .then((res) => (res.ok ? res.json() : null))
      .then((body: unknown) =>
        typeof body === "object" && body !== null && "rooms" in body
          ? (body as Record<string, unknown>)
          : null,
      )
      .catch(() => null);
  }

  /** What the server tells of itself, and of the game of `code` when one is asked about. */
  async facts(code = ""): Promise<ServerFacts> {
    const body = await this.ask(code === "" ? "rooms" : `rooms&code=${encodeURIComponent(code)}`);
    const text = (v: unknown) => (typeof v === "string" ? v : null);
    return { address: text(body?.address), creator: text(body?.creator) };
  }

  /**
   * Whether a room server answers at the base address. A static host answers the same
   * address with the page, so that nothing is logged as failed where there is no server;
   * the offline cache never answers it, as it keeps no address with a query.
   */
  reachable(): Promise<boolean> {
    this.answered ??= this.ask("rooms").then((body) => {
      // A server that was not there may come later.
      if (body === null) this.answered = null;
      return body !== null;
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
    const options: JoinOptions = { name, token: kept?.code === code ? kept.token : undefined };
    return this.connect(await this.client.joinById(code, options), on);
  }

  /** Asks nothing of a host that has no room server. */
  private async present(): Promise<void> {
    if (!(await this.reachable())) throw new Error(ROOM_TEXTS.noServer);
  }

  /**
   * Back to the seat this browser holds, if it still has one. A server that cannot be reached is
   * tried again, with a growing pause, for as long as the seat is kept and `going` holds;
   * `unreachable` hears of each try that could not reach it.
   */
  async resume(
    on: RoomListener,
    o: { going(): boolean; unreachable(): void },
  ): Promise<Connection | null> {
    for (let attempt = 0; ; attempt++) {
      const kept = this.keeper.read();
      if (!kept || !o.going()) return null;
      try {
        return await this.join(kept.code, "", on);
      } catch (e) {
        // Only a room that knows no such seat ends it; any other refusal keeps it for a reload.
        if (seatUnknown(e)) this.keeper.write(null);
        if (refusalText(e) !== ROOM_TEXTS.noServer) return null;
        o.unreachable();
        this.answered = null;
        await pause(attempt);
      }
    }
  }

  private connect(first: Room, on: RoomListener): Connection {
    let room = first;
    let left = false;
    let connected = true;
    const code = first.roomId;
    let mine = 0;
    /** The seat's token; a won game's seat is not kept, and the next game's is again. */
    const kept = this.keeper.read();
    let token = kept?.code === code ? kept.token : "";
    let over = false;
    const keep = () => {
      if (!left && token !== "") this.keeper.write(over ? null : { code, token });
    };
    /** The number of the last state the room sent. */
    let version = 0;
    /** The action sent, until the room answers it: sent again after a reconnection. */
    let pending: { action: GameAction; seen: number } | null = null;
    /** The actions made since, in order. */
    const queue: GameAction[] = [];
    let resting = false;
    const send = (p: { action: GameAction; seen: number }) =>
      toRoom(room, "action", { ...p.action, seen: p.seen });
    const next = () => {
      if (pending || resting || !connected || left) return;
      const action = queue.shift();
      if (!action) return;
      pending = { action, seen: version };
      send(pending);
    };
    const unreadable = () => on.notice("unreadable");
    const listen = (r: Room) => {
      onPhoneMessage(
        r,
        "seat",
        (m) => {
          mine = m.seat;
          token = m.token;
          keep();
          on.seat(m);
        },
        unreadable,
      );
      onPhoneMessage(r, "room", (v) => on.room(v), unreadable);
      onPhoneMessage(r, "emote", (m) => on.emote(m), unreadable);
      onPhoneMessage(r, "nudge", (m) => on.nudge(m), unreadable);
      onPhoneMessage(
        r,
        "game",
        (m) => {
          version = m.version;
          if (over !== (m.state.table.winner !== null)) {
            over = !over;
            keep();
          }
          // Any later state has settled the action: it played it, or the action answers a
          // state that is gone and will be refused.
          const settled = pending && m.version > pending.seen ? pending.action : null;
          if (settled) pending = null;
          on.game(m, m.by === mine ? settled : null);
          next();
        },
        unreadable,
      );
      onPhoneMessage(
        r,
        "played",
        (m) => {
          if (pending?.seen === m.seen) pending = null;
          next();
        },
        unreadable,
      );
      onPhoneMessage(
        r,
        "notice",
        (m) => {
          // A flood's refusal played nothing: the action goes again after a pause.
          if (pending && m.code === "flood") {
            queue.unshift(pending.action);
            resting = true;
            setTimeout(() => {
              resting = false;
              next();
            }, FLOOD_PAUSE_MS);
          }
          pending = null;
          on.notice(m.code);
          next();
        },
        unreadable,
      );
      r.onLeave((closed) => {
        if (left || r !== room) return;
        connected = false;
        // The seat plays on in the other tab, which keeps it: this one lets go.
        if (closed === ELSEWHERE_CODE) {
          left = true;
          return on.connection("elsewhere");
        }
        on.connection("lost");
        void comeBack(0);
      });
    };
    const comeBack = async (attempt: number): Promise<void> => {
      await pause(attempt);
      if (left) return;
      try {
        room = await this.client.joinById(code, { token } satisfies JoinOptions);
        listen(room);
        connected = true;
        on.connection("back");
        if (pending) send(pending);
        else next();
      } catch (e) {
        // A seat the room no longer knows will not come back; any other refusal may pass.
        if (seatUnknown(e)) {
          this.keeper.write(null);
          on.connection("gone");
        } else void comeBack(attempt + 1);
      }
    };
    listen(first);
    return {
      code,
      act: (action) => {
        queue.push(action);
        next();
      },
      waiting: () => (pending ? [pending.action, ...queue] : [...queue]),
      start: () => toRoom(room, "start"),
      free: (seat) => toRoom(room, "free", { seat }),
      again: () => toRoom(room, "again"),
      back: () => toRoom(room, "back"),
      emote: (emote) => {
        if (connected) toRoom(room, "emote", { emote });
      },
      leave: () => {
        left = true;
        queue.length = 0;
        this.keeper.write(null);
        void room.leave().catch(() => {});
      },
    };
  }
}
