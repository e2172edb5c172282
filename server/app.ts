// One Node process serves the built game and runs its rooms: the page's files from `dist/`,
// the room server's matchmaking and WebSocket on the same port, and, only when tests ask
// for it, the queue of scripted dice.

import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { matchMaker, Server } from "@colyseus/core";
import { WebSocketTransport } from "@colyseus/ws-transport";
import { Strategist } from "../src/app/coach";
import { isRoomCode, ROOM_NAME } from "../src/online/protocol";
import { isFace } from "../src/rules/types";
import { type DiceRoom, type RoomContext, roomType } from "./room";
import { SavedRooms } from "./saved";

export interface ServeOptions {
  port: number;
  host?: string;
  /** The built site; nothing is served but the rooms when absent. */
  dist: string | null;
  /** Takes `POST /test/dice`. */
  testDice: boolean;
  awayMs: number;
  /** Where the rooms' games are kept across restarts; nowhere when null. */
  dataDir: string | null;
}

export interface Running {
  port: number;
  rooms: Map<string, DiceRoom>;
  close(): Promise<void>;
}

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

/** A matchmaking request carries a few options, never more. */
const BODY_LIMIT = 4096;

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
}

async function serveFile(dist: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Only files are here: any other request names nothing.
  if (req.method !== "GET" && req.method !== "HEAD") return plain(res, 404, "Not found");
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
  } catch {
    return plain(res, 400, "Bad request");
  }
  const file = normalize(join(dist, path.endsWith("/") ? `${path}index.html` : path));
  if (file !== dist && !file.startsWith(dist + sep)) return plain(res, 404, "Not found");
  const found = await stat(file).catch(() => null);
  if (!found?.isFile()) return plain(res, 404, "Not found");
  const type = TYPES[extname(file)] ?? "application/octet-stream";
  // The page and the service worker must be asked for anew, so that a new build is seen.
  const fresh = /(?:index\.html|sw\.js|register-sw\.js)$/.test(file);
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": found.size,
    "Cache-Control": fresh ? "no-cache" : "public, max-age=3600",
    "X-Content-Type-Options": "nosniff",
  });
  if (req.method === "HEAD") return void res.end();
  createReadStream(file).pipe(res);
}

function readBody(req: IncomingMessage): Promise<string | null> {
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

async function queueDice(ctx: RoomContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readBody(req);
  let data: unknown = null;
  try {
    data = body === null ? null : JSON.parse(body);
  } catch {
    data = null;
  }
  const o = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  const faces = Array.isArray(o.faces) && o.faces.every(isFace) ? o.faces : null;
  if (typeof o.code !== "string" || !isRoomCode(o.code) || faces === null)
    return plain(res, 400, 'Expected {"code": "<room code>", "faces": [1, 5, 2]}');
  const room = ctx.rooms.get(o.code);
  if (!room) return plain(res, 404, "No room has that code");
  room.dice.queue(faces);
  plain(res, 200, "queued");
}

export async function serve(options: ServeOptions): Promise<Running> {
  const saved = options.dataDir === null ? null : new SavedRooms(options.dataDir);
  const ctx: RoomContext = {
    rooms: new Map(),
    awayMs: options.awayMs,
    saved,
    restoring: new Map(),
    closing: false,
    // Its tables are worked out in slices between the rooms' work, once per rule set.
    strategist: new Strategist(() => {}),
  };
  const dist = options.dist === null ? null : normalize(options.dist);
  const http = createServer((req, res) => {
    const [path, query = ""] = (req.url ?? "/").split("?");
    if (req.method === "GET" && new URLSearchParams(query).has("rooms")) {
      // The page's question whether a room server is there, asked of a path that a plain
      // static host answers too (with the page), so that no one logs a failed request.
      res.writeHead(200, {
        "Content-Type": "application/json",
        "Access-Control-Allow-Origin": "*",
        "Cache-Control": "no-store",
      });
      res.end(JSON.stringify({ rooms: ctx.rooms.size }));
    } else if (options.testDice && path === "/test/dice" && req.method === "POST") {
      void queueDice(ctx, req, res);
    } else if (dist) {
      serveFile(dist, req, res).catch(() => plain(res, 500, "Server error"));
    } else plain(res, 404, "Not found");
  });
  const rooms = new Server({
    transport: new WebSocketTransport({ server: http, maxPayload: BODY_LIMIT }),
    greet: false,
    gracefullyShutdown: false,
  });
  // A matchmaking body is read whole by the engine: one without a bounded length is refused.
  const engine = http.listeners("request").slice();
  http.removeAllListeners("request");
  http.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const length = Number(req.headers["content-length"] ?? 0);
    if (req.method === "POST" && req.url?.includes("/matchmake/") && !(length <= BODY_LIMIT)) {
      return plain(res, 413, "Too large");
    }
    for (const l of engine) l.call(http, req, res);
  });
  rooms.define(ROOM_NAME, roomType(ctx));
  await rooms.listen(options.port, options.host);
  const port = (http.address() as AddressInfo).port;
  // The games of the last run, each in its room under its code, for its phones to come back to.
  for (const [code, data] of saved?.load() ?? []) {
    ctx.restoring.set(code, data);
    await matchMaker.createRoom(ROOM_NAME, { restore: code }).catch((e: unknown) => {
      console.error(`saved game ${code} not taken up:`, e);
      saved?.remove(code);
    });
  }
  return {
    port,
    rooms: ctx.rooms,
    async close() {
      ctx.closing = true;
      ctx.strategist?.stop();
      saved?.flush();
      await matchMaker.disconnectAll();
      rooms.transport.shutdown();
      http.closeAllConnections();
    },
  };
}
