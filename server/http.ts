// The room server's HTTP side as strangers meet it: the page's files, the connections and
// their times, the origins that may ask, and the engine's matchmaking, whose body is counted
// as it comes and whose creates and failed joins are counted by the address that asked.

import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { pipeline } from "node:stream";
import { type AuthContext, matchMaker } from "@colyseus/core";
import { REFUSED_CODE, ROOM_TEXTS } from "../src/online/protocol";
import { addressKey, addressOf, Budget, type Limits, originOf } from "./limits";

/** A matchmaking request carries a few options, never more. */
export const BODY_LIMIT = 4096;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
};

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
}

/** A failure of the server's own: answered while nothing is sent yet, else the response ends. */
export function serverError(res: ServerResponse): void {
  if (res.headersSent) res.destroy();
  else sendText(res, 500, "Server error");
}

/** A refusal as the page's client reads the engine's own: its words, shown as they are. */
function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "application/json", Connection: "close" });
  res.end(JSON.stringify({ code: REFUSED_CODE, error: text }));
}

export async function serveFile(
  dist: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Only files are here: any other request names nothing.
  if (req.method !== "GET" && req.method !== "HEAD") return sendText(res, 404, "Not found");
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
  } catch {
    return sendText(res, 400, "Bad request");
  }
  const file = normalize(join(dist, path.endsWith("/") ? `${path}index.html` : path));
  if (file !== dist && !file.startsWith(dist + sep)) return sendText(res, 404, "Not found");
  const found = await stat(file).catch(() => null);
  if (!found?.isFile()) return sendText(res, 404, "Not found");
  // A file that cannot be opened now (no handle left, for one) is a busy server, not a crash.
  const stream = createReadStream(file);
  const opened = await new Promise<boolean>((resolve) => {
    stream.once("open", () => resolve(true));
    stream.once("error", () => resolve(false));
  });
  if (!opened) return sendText(res, 503, "Busy: try again");
  const type = TYPES[extname(file)] ?? "application/octet-stream";
  // The page and the service worker must be asked for anew, so that a new build is seen.
  const fresh = /(?:index\.html|sw\.js)$/.test(file);
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": found.size,
    "Cache-Control": fresh ? "no-cache" : "public, max-age=3600",
    "X-Content-Type-Options": "nosniff",
  });
  if (req.method === "HEAD") {
    stream.destroy();
    return void res.end();
  }
  // A read that fails halfway ends this response alone.
  pipeline(stream, res, () => {});
}

export function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    let size = 0;
    const parts: Buffer[] = [];
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        resolve(null);
        req.destroy();
      } else parts.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    req.on("error", () => resolve(null));
  });
}

/** The times of a connection, as the HTTP server takes them when it is made. */
export function timesOf(limits: Limits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: Math.max(limits.requestMs, limits.headersMs),
    keepAliveTimeout: limits.keepAliveMs,
    // Half-open connections are looked for this often.
    connectionsCheckingInterval: Math.min(1000, limits.headersMs),
  };
}

/** The engine's method and room of a matchmaking path, read as the engine reads them. */
function matchmakeMethod(url: string): string | undefined {
  const words: string[] = url.match(matchMaker.controller.allowedRoomNameChars) ?? [];
  return words[words.indexOf(matchMaker.controller.matchmakeRoute) + 1];
}

/** A seat the engine handed out: its room's code and the session that takes it up. */
export interface SeatReservation {
  code: string;
  session: string;
}

const SESSIONS_KEPT = 10_000;

/** The HTTP server's guard: one per running server. */
export class EdgeGuard {
  private readonly creates: Budget;
  private readonly failedJoins: Budget;
  /** The codes of the games each address created, while they may still be held or kept. */
  private readonly games = new Map<string, Set<string>>();
  /** The address that asked for each of the latest seats, by the session that takes it. */
  private readonly sessions = new Map<string, string>();

  constructor(
    private readonly limits: Limits,
    /** Whether a game is held by a room or kept in the store. */
    private readonly alive: (code: string) => Promise<boolean>,
    /** Connections come on from the server's other processes, each carrying many clients. */
    private readonly shared: boolean,
  ) {
    this.creates = new Budget(limits.createsPerMinute);
    this.failedJoins = new Budget(limits.failedJoinsPerMinute);
  }

  /** Caps the connections, all told and by address; no connection's error ends the process. */
  watch(http: Server): void {
    http.maxConnections = this.limits.connections;
    http.timeout = this.limits.idleMs;
    const open = new Map<string, number>();
    const perAddress =
      this.limits.trustProxy || this.shared ? Infinity : this.limits.connectionsPerAddress;
    http.on("connection", (socket: Socket) => {
      // The HTTP server answers a bad request itself (400, 408, 431), but lets go of the
      // socket at an upgrade: an error after that, before a listener has it, ends here.
      socket.on("error", () => socket.destroy());
      if (perAddress === Infinity) return;
      const key = addressKey(socket.remoteAddress ?? "");
      const n = open.get(key) ?? 0;
      if (n >= perAddress) return void socket.destroy();
      open.set(key, n + 1);
      socket.once("close", () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      });
    });
  }

  /** Whether the page that asks (if a page asks) is the server's own or one it names. */
  allows(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    const from = originOf(origin);
    if (from === null) return false;
    return new URL(from).host === req.headers.host || this.limits.origins.includes(from);
  }

  /**
   * Every request before the engine's listener: a foreign page is refused, and a matchmaking
   * request (on any path the engine takes for one) is held to its limits and to its body's.
   */
  async request(req: IncomingMessage, res: ServerResponse, pass: () => void): Promise<void> {
    if (!this.allows(req)) return refuse(res, 403, ROOM_TEXTS.foreignPage);
    const url = req.url ?? "/";
    if (!url.includes(`/${matchMaker.controller.matchmakeRoute}`)) return pass();
    if (req.method === "OPTIONS") return pass();
    if (req.method !== "POST") return sendText(res, 404, "Not found");
    const key = addressOf(req, this.limits.trustProxy);
    const method = matchmakeMethod(url);
    if (method === "create") {
      if (await this.gamesFull(key)) return refuse(res, 429, ROOM_TEXTS.tooManyGames);
      if (!this.creates.take(key)) return refuse(res, 429, ROOM_TEXTS.tooManyCreates);
    }
    if (Number(req.headers["content-length"] ?? 0) > BODY_LIMIT)
      return refuse(res, 413, ROOM_TEXTS.tooLarge);
    // The bytes are counted as they come, before the engine keeps any: a body without a
    // length, or longer than it said, is cut off at the limit.
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) return;
      req.removeAllListeners("data");
      req.removeAllListeners("end");
      req.pause();
      refuse(res, 413, ROOM_TEXTS.tooLarge);
    });
    pass();
  }

  /** The engine's answer to a matchmaking request: a seat (in a new game or not), or none. */
  settled(method: string, auth: AuthContext | undefined, seat: SeatReservation | null): void {
    if (!auth?.req) return;
    const key = addressOf(auth.req, this.limits.trustProxy);
    if (seat === null) {
      if (method !== "create") this.failedJoins.take(key);
      return;
    }
    if (method === "create") {
      const mine = this.games.get(key) ?? new Set();
      this.games.set(key, mine.add(seat.code));
    }
    this.sessions.set(seat.session, key);
    // A flood comes at once or not at all: only the latest seats are remembered.
    if (this.sessions.size > SESSIONS_KEPT) {
      const oldest = this.sessions.keys().next().value;
      if (oldest !== undefined) this.sessions.delete(oldest);
    }
  }

  /**
   * A page's question who waits in the game of a code (`find`s answer, or none): an address
   * that may have no more joins refused is told nothing, and nothing is looked up for it; a
   * code of no game counts as one.
   */
  async looked(req: IncomingMessage, find: () => Promise<string | null>): Promise<string | null> {
    const key = addressOf(req, this.limits.trustProxy);
    if (!this.failedJoins.has(key)) return null;
    const found = await find();
    if (found === null) this.failedJoins.take(key);
    return found;
  }

  /** Whether the address of this request may still have joins refused this minute. */
  joinsLeft(auth: AuthContext | undefined): boolean {
    return !auth?.req || this.failedJoins.has(addressOf(auth.req, this.limits.trustProxy));
  }

  /** A session closed for flooding: its address makes no game and joins none for a minute. */
  flooded(session: string): void {
    const key = this.sessions.get(session);
    if (key === undefined) return;
    this.creates.shut(key);
    this.failedJoins.shut(key);
  }

  private async gamesFull(key: string): Promise<boolean> {
    const mine = this.games.get(key);
    if (!mine || mine.size < this.limits.gamesPerAddress) return false;
    // Only at the cap is each looked at again: games that ended no longer count.
    for (const code of [...mine]) if (!(await this.alive(code))) mine.delete(code);
    if (mine.size === 0) this.games.delete(key);
    return mine.size >= this.limits.gamesPerAddress;
  }
}
