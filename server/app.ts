// One Node process serves the built game and runs its rooms: the page's files from `dist/`,
// the room server's matchmaking and WebSocket on the same port, and, only when tests ask
// for it, the queue of scripted dice. With Redis, several such processes share their rooms:
// any of them matches a phone to a room of any other, carries the phone's connection to the
// process that holds the room, and brings back from the saved game a room whose process died.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { type AddressInfo, connect, type Socket } from "node:net";
import { normalize } from "node:path";
import type { Duplex } from "node:stream";
import { matchMaker, Server, ServerError } from "@colyseus/core";
import { RedisDriver } from "@colyseus/redis-driver";
import { RedisPresence } from "@colyseus/redis-presence";
import { Redis } from "ioredis";
import { Strategist } from "../src/computer/strategist";
import {
  isRoomCode,
  REFUSED_CODE,
  ROOM_NAME,
  ROOM_TEXTS,
  UNKNOWN_SEAT_CODE,
} from "../src/online/protocol";
import { isFace } from "../src/rules/types";
import { EdgeGuard, readBody, sendText, serveFile, serverError, timesOf } from "./http";
import { type Limits, openLimits } from "./limits";
import { isRecord } from "./messages";
import {
  type DiceRoom,
  RESTORE,
  type RoomContext,
  roomType,
  TRANSPORT_LIMIT,
  takeUpOptions,
} from "./room";
import { type GameStore, RedisStore, SqliteStore } from "./store";
import { SlicedPingTransport } from "./transport";

/** The idle time of a room's player to move, unless set. */
export const IDLE_MS = 90_000;

export interface ServeOptions {
  port: number;
  host?: string;
  /** The built site; nothing is served but the rooms when absent. */
  dist: string | null;
  /** Takes `POST /test/dice`. */
  testDice: boolean;
  awayMs: number;
  /** How long the player to move may rest before a nudge, and again before a computer plays. */
  idleMs?: number;
  /** Where the rooms' games are kept across restarts; nowhere when null. */
  dataDir: string | null;
  /** Redis shared by every process of the room server: rooms and games live there. */
  redisUrl?: string | null;
  /** Where the other processes reach this one (host:port); this machine's loopback if unset. */
  address?: string;
  /** What one stranger may cost the others; each unset one as `openLimits` has it. */
  limits?: Partial<Limits>;
  /** Where the other phones on the network reach this server, for a page to share. */
  shareAddress?: (port: number) => string | null;
}

export interface Running {
  port: number;
  rooms: Map<string, DiceRoom>;
  close(): Promise<void>;
}

async function queueDice(ctx: RoomContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readBody(req);
  let data: unknown = null;
  try {
    data = body === null ? null : JSON.parse(body);
  } catch {
    data = null;
  }
  const o = isRecord(data) ? data : {};
  const faces = Array.isArray(o.faces) && o.faces.every(isFace) ? o.faces : null;
  if (typeof o.code !== "string" || !isRoomCode(o.code) || faces === null)
    return sendText(res, 400, 'Expected {"code": "<room code>", "faces": [1, 5, 2]}');
  const room = ctx.rooms.get(o.code);
  if (!room) return sendText(res, 404, "No room has that code");
  room.dice.queue(faces);
  sendText(res, 200, "queued");
}

/** The process that holds a room, named in the path of a phone's connection to it. */
const OWNER = /^\/([a-zA-Z0-9_-]+)\/[a-zA-Z0-9_-]+(?:\?|$)/;

/** In Redis: where each process of the room server is reached, by its process id. */
const PROCESS = "dice:process:";

/** Carries a phone's connection, as it came, to the process that holds its room. */
function forward(address: string, req: IncomingMessage, socket: Duplex, head: Buffer): Socket {
  const at = address.lastIndexOf(":");
  const up = connect(Number(address.slice(at + 1)), address.slice(0, at));
  const end = () => {
    socket.destroy();
    up.destroy();
  };
  up.once("connect", () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    up.write(`${lines.join("\r\n")}\r\n\r\n`);
    if (head.length > 0) up.write(head);
    socket.pipe(up).pipe(socket);
  });
  for (const s of [up, socket]) {
    s.on("error", end);
    s.on("close", end);
  }
  return up;
}

/** A Redis that is away is reported once, not at every attempt to reach it again. */
function reportOutages(clients: unknown[]): void {
  let away = false;
  for (const c of clients) {
    if (!(c instanceof Redis)) continue;
    c.on("error", (e: Error) => {
      if (!away) console.error(`Redis is away: ${e.message}`);
      away = true;
    });
    c.on("ready", () => {
      away = false;
    });
  }
}

/** The engine's matchmaking, once, with the hooks of the server that runs now. */
const engineInvoke = matchMaker.controller.invokeMethod;
let beforeJoin: ((code: string, failed: boolean) => Promise<boolean>) | null = null;
let edge: EdgeGuard | null = null;
// A phone creates a room or joins one by its code: no other way in, nor into a room it did not name.
matchMaker.controller.exposedMethods = ["create", "joinById"];
matchMaker.controller.invokeMethod = async (method, roomName, options = {}, auth) => {
  const watching = edge;
  try {
    // An address out of guesses waits; a phone that holds a seat there still gets back in.
    if (method === "joinById" && watching && !watching.joinsLeft(auth)) {
      const holder =
        isRecord(options) &&
        typeof options.token === "string" &&
        Boolean(await matchMaker.getRoomById(roomName)) &&
        (await joinRefusal(roomName, options)) === null;
      if (!holder) throw new ServerError(REFUSED_CODE, ROOM_TEXTS.tooManyJoins);
    }
    const answer: unknown = await invoke(method, roomName, options, auth);
    const room = isRecord(answer) ? answer.room : null;
    const code = isRecord(room) ? room.roomId : null;
    const session = isRecord(answer) ? answer.sessionId : null;
    const seat = typeof code === "string" && typeof session === "string" ? { code, session } : null;
    watching?.settled(method, auth, seat);
    return answer;
  } catch (e) {
    watching?.settled(method, auth, null);
    throw e;
  }
};
/** Why a join by these options gets no seat in the room of this code; null when it gets one. */
async function joinRefusal(code: string, options: unknown): Promise<ServerError | null> {
  if (await matchMaker.getRoomById(code)) {
    // A seat is reserved only for what a join needs; the room answers why not, as it stands.
    const refused = await matchMaker.remoteRoomCall<[number, string] | null>(code, "refusalOf", [
      options,
    ]);
    return refused ? new ServerError(refused[0], refused[1]) : null;
  }
  // No room and no saved game has this code: no seat has that token.
  if (isRecord(options) && typeof options.token === "string")
    return new ServerError(UNKNOWN_SEAT_CODE, ROOM_TEXTS.unknownSeat);
  return null;
}

const invoke: typeof engineInvoke = async (method, roomName, options = {}, auth) => {
  // Taking up a saved game is the server's own doing, never a phone's.
  if (isRecord(options) && RESTORE in options)
    throw new ServerError(REFUSED_CODE, ROOM_TEXTS.notUnderstood);
  const bringBack = beforeJoin;
  if (method !== "joinById" || bringBack === null)
    return engineInvoke.call(matchMaker.controller, method, roomName, options, auth);
  const join = async () => {
    const refused = await joinRefusal(roomName, options);
    if (refused) throw refused;
    return engineInvoke.call(matchMaker.controller, method, roomName, options, auth);
  };
  await bringBack(roomName, false);
  try {
    return await join();
  } catch (e) {
    // The room's process did not answer: it is gone, and its game comes back here.
    if (!(await bringBack(roomName, true))) throw e;
    return join();
  }
};

export async function serve(options: ServeOptions): Promise<Running> {
  const redisUrl = options.redisUrl ?? null;
  const redis = redisUrl === null ? null : new RedisStore(redisUrl);
  const store: GameStore | null =
    redis ?? (options.dataDir === null ? null : new SqliteStore(options.dataDir));
  const ctx: RoomContext = {
    rooms: new Map(),
    awayMs: options.awayMs,
    idleMs: options.idleMs ?? IDLE_MS,
    store,
    closing: false,
    // Its tables are worked out in slices between the rooms' work, once per rule set.
    strategist: new Strategist(() => {}),
    flooded: (session) => guard.flooded(session),
  };
  const dist = options.dist === null ? null : normalize(options.dist);
  const limits: Limits = { ...openLimits(), ...options.limits };
  const guard = new EdgeGuard(
    limits,
    async (code) => ctx.rooms.has(code) || (await store?.load(code)) !== undefined,
    redis !== null,
  );
  /** Who waits to start the game of a code, asked of whichever process holds its room. */
  const startingPlayer = async (code: string): Promise<string | null> => {
    const here = ctx.rooms.get(code);
    if (here || redis === null || !isRoomCode(code)) return here?.startingPlayer() ?? null;
    if (!(await matchMaker.getRoomById(code))) return null;
    // Another process answers over the wire, where a missing answer names no one, as null does.
    return (await matchMaker.remoteRoomCall<string | null>(code, "startingPlayer")) ?? null;
  };
  const http = createServer(timesOf(limits), (req, res) => {
    const [path, query = ""] = (req.url ?? "/").split("?");
    const asked = new URLSearchParams(query);
    if (req.method === "GET" && asked.has("rooms")) {
      // The page's question whether a room server is there, asked of a path that a plain
      // static host answers too (with the page), so that no one logs a failed request.
      // It says that rooms are here, never how many, and where other phones reach them; of
      // a code, who waits to start its game, a question that counts as a join when it names
      // none. A page of another origin came through the edge only if the server names it.
      const origin = req.headers.origin;
      const code = asked.get("code");
      // A lookup that fails (its process gone, Redis away) names no one and counts nothing.
      const creator =
        code === null ? null : guard.looked(req, () => startingPlayer(code)).catch(() => null);
      void Promise.resolve(creator).then((name) => {
        res.writeHead(200, {
          "Content-Type": "application/json",
          "Cache-Control": "no-store",
          ...(origin ? { "Access-Control-Allow-Origin": origin, Vary: "Origin" } : {}),
        });
        const address = options.shareAddress?.(port);
        res.end(
          JSON.stringify({
            rooms: true,
            ...(address ? { address } : {}),
            ...(name ? { creator: name } : {}),
          }),
        );
      });
    } else if (options.testDice && path === "/test/dice" && req.method === "POST") {
      void queueDice(ctx, req, res);
    } else if (dist) {
      serveFile(dist, req, res).catch(() => serverError(res));
    } else sendText(res, 404, "Not found");
  });
  const shared =
    redisUrl === null
      ? {}
      : { presence: new RedisPresence(redisUrl), driver: new RedisDriver(redisUrl) };
  if (redis) {
    // The engine keeps its Redis clients to itself; they are only listened to here.
    const engines = [
      ...["sub", "pub"].map((f) => Reflect.get(shared.presence ?? {}, f)),
      Reflect.get(shared.driver ?? {}, "_client"),
    ];
    reportOutages([redis.redis, ...engines]);
  }
  const rooms = new Server({
    transport: new SlicedPingTransport({ server: http, maxPayload: TRANSPORT_LIMIT }),
    greet: false,
    gracefullyShutdown: false,
    ...shared,
    // A room lives in the process its creator reached; behind one address, that is any.
    selectProcessIdToCreateRoom: async () => matchMaker.processId,
  });
  // Every request meets the edge before the engine's listener.
  const engine = http.listeners("request").slice();
  http.removeAllListeners("request");
  http.on("request", (req: IncomingMessage, res: ServerResponse) => {
    guard
      .request(req, res, () => {
        for (const l of engine) l.call(http, req, res);
      })
      .catch(() => serverError(res));
  });
  guard.watch(http);
  // A connection to a room of another process goes on to that process.
  const forwarded = new Set<Socket>();
  const addresses = new Map<string, string>();
  const upgrades = http.listeners("upgrade").slice();
  http.removeAllListeners("upgrade");
  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!guard.allows(req)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    const owner = OWNER.exec(req.url ?? "")?.[1];
    if (redis === null || owner === undefined || owner === matchMaker.processId) {
      for (const l of upgrades) l.call(http, req, socket, head);
      return;
    }
    void (async () => {
      const address = addresses.get(owner) ?? (await redis.redis.get(PROCESS + owner));
      if (!address) return void socket.destroy();
      addresses.set(owner, address);
      const up = forward(address, req, socket, head);
      forwarded.add(up);
      up.once("close", () => forwarded.delete(up));
    })().catch(() => socket.destroy());
  });
  rooms.define(ROOM_NAME, roomType(ctx));

  /** Whether the room is held by a live process now; a dead process's listing is removed. */
  async function held(code: string, check: boolean): Promise<boolean> {
    if (ctx.rooms.has(code)) return true;
    const listing = await matchMaker.getRoomById(code);
    if (!listing) return false;
    if (!check || listing.processId === matchMaker.processId) return true;
    if (await matchMaker.healthCheckProcessId(listing.processId)) return true;
    await matchMaker.driver.cleanup?.(listing.processId);
    return false;
  }

  /**
   * The saved game of this code, in a room of this process, unless a live process holds it;
   * answers whether it is back. One process at a time may bring a game back.
   */
  async function bringBack(code: string, check: boolean): Promise<boolean> {
    if (store === null || !isRoomCode(code) || (await held(code, check))) return false;
    if (!(await store.claim(code))) {
      // Another process is bringing it back: its room is listed in a moment.
      for (let i = 0; i < 50 && !(await held(code, false)); i++)
        await new Promise((r) => setTimeout(r, 100));
      return held(code, false);
    }
    try {
      if (await held(code, false)) return true;
      if ((await store.load(code)) === undefined) return false;
      await matchMaker.createRoom(ROOM_NAME, takeUpOptions(code));
      return true;
    } catch (e) {
      console.error(`saved game ${code} not taken up:`, e);
      return false;
    } finally {
      await store.release(code).catch(() => {});
    }
  }

  await rooms.listen(options.port, options.host);
  const port = (http.address() as AddressInfo).port;
  const address = options.address ?? `127.0.0.1:${port}`;
  const announce = () => redis?.redis.set(PROCESS + matchMaker.processId, address);
  await announce();
  // A Redis that restarted may have come back empty: this process's rooms and their games
  // are written to it again, so that other processes keep finding them.
  let first = redis?.redis.status !== "ready";
  redis?.redis.on("ready", () => {
    if (first) {
      first = false;
      return;
    }
    void announce()?.catch(() => {});
    for (const room of ctx.rooms.values()) {
      void room.listing.save?.()?.catch(() => {});
      void room.saveAgain();
    }
  });
  beforeJoin = bringBack;
  edge = guard;
  // Games nobody has touched for a day go, while the server runs on as at its start.
  const sweep = setInterval(() => void store?.codes().catch(() => {}), 60 * 60 * 1000);
  sweep.unref();
  // Every saved game that no live process holds comes back here, for its phones to return to.
  for (const code of (await store?.codes()) ?? []) await bringBack(code, false);
  return {
    port,
    rooms: ctx.rooms,
    async close() {
      ctx.closing = true;
      clearInterval(sweep);
      if (beforeJoin === bringBack) beforeJoin = null;
      if (edge === guard) edge = null;
      ctx.strategist?.stop();
      await redis?.redis.del(PROCESS + matchMaker.processId).catch(() => {});
      // The rooms end, each once its last change is saved; their listings go with them.
      await rooms.gracefullyShutdown(false);
      for (const s of forwarded) s.destroy();
      http.closeAllConnections();
      await store?.close();
    },
  };
}
