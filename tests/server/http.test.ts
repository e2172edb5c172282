// The room server's HTTP side as strangers meet it: files that cannot be opened, connections
// that never finish, bodies past the limit, guesses and creates by the hundred, foreign pages.
// Each stranger comes from an address of its own on loopback (127.0.0.x), so that the limits
// of one never touch the next.

import type * as fs from "node:fs";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Running, serve } from "../../server/app";
import { refusalText } from "../../src/online/client";
import { type CreateOptions, REFUSED_CODE, ROOM_TEXTS } from "../../src/online/protocol";
import { client, create, join as joinRoom, type Phone, until } from "./phones";

// A file whose every opening fails as it does once the process has no handle left.
vi.mock("node:fs", async (original) => {
  const real = await original<typeof fs>();
  const createReadStream = ((path: string, ...rest: []) => {
    // Every other path goes to the real function, so the page's own files are still served from
    // disk.
    if (!String(path).endsWith("busy.js")) return real.createReadStream(path, ...rest);
    const stream = new Readable({ read() {} });
    const error = Object.assign(new Error("EMFILE: too many open files"), { code: "EMFILE" });
    // Failing on the next tick gives the caller time to attach its error listener, as with a real
    // stream, whose opening also fails after the call has returned.
    process.nextTick(() => stream.destroy(error));
    return stream;
  }) as typeof real.createReadStream;
  return { ...real, createReadStream };
});

let server: Running;
let dist: string;
const opened: Phone[] = [];
/**
 * Shared by the server's limit and the wait for late connections to be closed, so the two cannot
 * drift apart.
 */
const HEADERS_MS = 400;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "edge-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>game</title>");
  // The file does exist on disk, so it is its opening that fails and not the search for it.
  writeFileSync(join(dist, "busy.js"), "");
  // Port 0 lets the system pick a free one, read back from `server.port`. The limits are small
  // enough for a test to reach each of them in a few requests.
  server = await serve({
    port: 0,
    host: "127.0.0.1",
    dist,
    testDice: false,
    awayMs: 1000,
    dataDir: null,
    limits: {
      connections: 8,
      connectionsPerAddress: 3,
      headersMs: HEADERS_MS,
      createsPerMinute: 3,
      failedJoinsPerMinute: 3,
      gamesPerAddress: 2,
      origins: ["capacitor://localhost"],
    },
  });
});
afterAll(async () => {
  // Settled rather than all, so that one phone failing to leave does not keep the server from
  // closing or the folder from being removed.
  await Promise.allSettled(
    opened.filter((p) => p.room.connection.isOpen).map((p) => p.room.leave()),
  );
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * One request from the address `from` (0 when the connection closed without an answer, or
 * none came within two seconds). A body of several parts goes without a length, chunked;
 * `length` claims one without sending a byte of it.
 */
function ask(
  path: string,
  o: { from?: string; method?: string; headers?: Record<string, string>; body?: string[] } = {},
): Promise<Answer> {
  // The promise never rejects: a failure resolves with status 0, which the tests can compare like
  // any other. The first resolve wins, so a late error after an answer changes nothing.
  return new Promise((resolve) => {
    const none = { status: 0, headers: {}, body: "" };
    // Without an agent, and with the connection closed after the answer, no idle connection stays
    // behind to count towards the server's caps.
    const req = request({
      host: "127.0.0.1",
      port: server.port,
      path,
      method: o.method ?? "GET",
      headers: { Connection: "close", ...o.headers },
      localAddress: o.from ?? "127.0.0.1",
      agent: false,
    });
    const timer = setTimeout(() => {
      req.destroy();
      resolve(none);
    }, 2000);
    req.on("response", (res) => {
      let body = "";
      res.on("data", (c: Buffer) => {
        body += c.toString();
      });
      res.on("end", () => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
      res.on("error", () => resolve(none));
    });
    req.on("error", () => {
      clearTimeout(timer);
      resolve(none);
    });
    // Writing without a Content-Length makes Node send the body chunked, even when it has a single
    // part.
    for (const part of o.body ?? []) req.write(part);
    // With a claimed length the headers go out alone and the request stays open, so an answer can
    // only rest on the headers.
    if (o.headers?.["Content-Length"]) req.flushHeaders();
    else req.end();
  });
}

/** A connection that starts a request and never finishes its headers. */
function halfOpen(from: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port: server.port, localAddress: from });
    // Listened for from the beginning, so a close that comes right after the connection is not
    // missed.
    const closed = new Promise<void>((r) => socket.once("close", () => r()));
    // Read, so that the server's answer and its end are seen.
    socket.resume();
    // A socket error with no listener would throw and end the test run; the close that follows it
    // is what counts.
    socket.on("error", () => {});
    socket.once("connect", () => {
      // The empty line that ends the headers is left out, so the server goes on waiting for more.
      socket.write("GET / HTTP/1.1\r\nHost: x\r\n");
      resolve({ socket, closed });
    });
  });
}

/**
 * Tells whether `p` settled within `ms`, as true or false, so that a connection left open fails an
 * expectation instead of hanging the test.
 */
const within = (p: Promise<void>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

const ann: CreateOptions = { name: "Ann", mode: 5, seats: ["friend"], rules: {} };
const json = (body: string): unknown => JSON.parse(body);
const createBody = (o: unknown = ann) => [JSON.stringify(o)];

describe("the page's files", () => {
  it("answers a file that cannot be opened now as busy, and serves on", async () => {
    expect((await ask("/busy.js")).status).toBe(503);
    // An ordinary file answered afterwards shows that the failed stream did not take the process
    // down.
    expect((await ask("/")).status).toBe(200);
  });
});

describe("connections that never finish", () => {
  it("are capped by address and all told, and closed once their headers are late", async () => {
    // Three held connections are just what one address may have, so the next one from it must be
    // closed while another address is still served.
    const held = [await halfOpen("127.0.0.2"), await halfOpen("127.0.0.2")];
    held.push(await halfOpen("127.0.0.2"));
    const fourth = await halfOpen("127.0.0.2");
    expect(await within(fourth.closed, 2000), "one address past its cap").toBe(true);
    expect((await ask("/", { from: "127.0.0.3" })).status, "another address").toBe(200);
    // Three, three and two make the eight allowed in all. No address is past its own cap of three,
    // so the next refusal is due to the total; it shows as status 0, closed without an answer.
    for (const from of ["127.0.0.4", "127.0.0.4", "127.0.0.4", "127.0.0.5", "127.0.0.5"])
      held.push(await halfOpen(from));
    expect((await ask("/", { from: "127.0.0.6" })).status, "past the cap of all").toBe(0);
    // Two seconds of slack over the limit allow for a slow machine. Once all are closed their
    // places are free, as the next request shows.
    for (const h of held) expect(await within(h.closed, HEADERS_MS + 2000)).toBe(true);
    expect((await ask("/", { from: "127.0.0.6" })).status, "once they are gone").toBe(200);
  });
});

describe("matchmaking bodies", () => {
  // The first two send 6000 characters in two chunks, so the size is known only by counting what
  // arrives. The last claims 10000 and sends nothing, so it must be refused from the header. Both
  // spellings of the path have to be covered.
  it.each([
    [
      "a body without a length",
      "/matchmake/create/dice",
      { body: ["x".repeat(3000), "x".repeat(3000)] },
    ],
    [
      "a body on the dotted path",
      "/matchmake.create.dice",
      { body: ["x".repeat(3000), "x".repeat(3000)] },
    ],
    [
      "a length too long, on the dotted path",
      "/matchmake.create.dice",
      { headers: { "Content-Length": "10000" } },
    ],
  ])("refuses %s past the limit", async (_name, path, o) => {
    const res = await ask(path, { ...o, method: "POST", from: "127.0.0.10" });
    expect(res.status).toBe(413);
  });
});

describe("one address's creates and guesses", () => {
  it("are limited a minute, with the game's words", async () => {
    const from = "127.0.0.7";
    const post = (path: string, body: unknown) =>
      ask(path, { method: "POST", from, body: createBody(body) });
    // Refused creates (two to four seats) cost the same as others: no game is made.
    for (let i = 0; i < 3; i++)
      expect(
        json((await post("/matchmake/create/dice", { ...ann, seats: [] })).body),
      ).toMatchObject({
        error: ROOM_TEXTS.badSeats,
      });
    // A valid create, yet the fourth from this address in the minute where three are allowed: the
    // three refused ones were counted.
    const res = await post("/matchmake/create/dice", ann);
    expect(res.status).toBe(429);
    expect(json(res.body)).toEqual({ code: REFUSED_CODE, error: ROOM_TEXTS.tooManyCreates });
  });

  it("leaves only so many games open at once", async () => {
    const from = "127.0.0.8";
    const post = () => ask("/matchmake/create/dice", { method: "POST", from, body: createBody() });
    // Two games reach the cap of open games. The third create is still within the three a minute,
    // so the refusal can only come from the games left open.
    for (let i = 0; i < 2; i++) expect(json((await post()).body)).toHaveProperty("room");
    const res = await post();
    expect(res.status).toBe(429);
    expect(json(res.body)).toEqual({ code: REFUSED_CODE, error: ROOM_TEXTS.tooManyGames });
  });

  it("guesses codes only a few times a minute, and a phone reads why", async () => {
    const a = await create(server.port, ann);
    opened.push(a);
    await until(() => a.view !== null);
    // The error is turned into the words a player would read, so the test covers the client's
    // reading of the refusal as well as the server's.
    const guess = (code: string) => client(server.port).joinById(code, { name: "Eve" });
    for (const code of ["ZZZZZZ", "YYYYYY", "XXXXXX"])
      expect(await guess(code).catch((e: unknown) => refusalText(e))).toBe(ROOM_TEXTS.unknownCode);
    // Even the right code now: the guesser is out for a while.
    expect(await guess(a.room.roomId).catch((e: unknown) => refusalText(e))).toBe(
      ROOM_TEXTS.tooManyJoins,
    );
    // An empty name means the friend's seat is still open: the right code, given too late, seated
    // nobody.
    expect(a.view?.seats[1]?.name).toBe("");
    // A phone of the same address that holds a seat there still gets back in.
    const token = a.seat?.token;
    // Joining with a token instead of a name is a return to a seat, so the spent allowance of
    // guesses does not apply.
    const back = await joinRoom(server.port, a.room.roomId, { token });
    opened.push(back);
    await until(() => back.seat !== null);
    expect(back.seat).toEqual({ seat: 1, token });
  });

  it("never seats a phone in a room whose code it did not give", async () => {
    const a = await create(server.port, ann);
    opened.push(a);
    await until(() => a.view !== null);
    // Both methods ask for some room of the type without naming one. Ann's has a free seat, so
    // there would be a place to put Eve if they worked.
    for (const method of ["join", "joinOrCreate"]) {
      const res = await ask(`/matchmake/${method}/dice`, {
        method: "POST",
        from: "127.0.0.9",
        body: createBody({ name: "Eve" }),
      });
      expect(json(res.body), method).not.toHaveProperty("room");
    }
    expect(a.view?.seats[1]?.name).toBe("");
  });
});

describe("pages of other origins", () => {
  it("may not ask unless the server names them; none is told how many rooms there are", async () => {
    const own = `http://127.0.0.1:${server.port}`;
    // Each case is a name, a path, the Origin sent and the status expected. The text "null" is
    // what a browser sends for a sandboxed page and is a foreign origin, while undefined sends no
    // header at all.
    const cases: [string, string, string | undefined, number][] = [
      ["a foreign page's probe", "/index.html?rooms", "https://elsewhere.example", 403],
      ["a foreign page's create", "/matchmake/create/dice", "https://elsewhere.example", 403],
      ["a sandboxed page's create", "/matchmake/create/dice", "null", 403],
      ["the server's own page", "/index.html?rooms", own, 200],
      ["a named page", "/index.html?rooms", "capacitor://localhost", 200],
      ["no page at all", "/index.html?rooms", undefined, 200],
    ];
    for (const [name, path, origin, status] of cases) {
      const res = await ask(path, {
        from: "127.0.0.11",
        method: path.includes("matchmake") ? "POST" : "GET",
        headers: origin ? { Origin: origin } : {},
        body: path.includes("matchmake") ? createBody() : [],
      });
      expect(res.status, name).toBe(status);
      if (status === 200) {
        // An exact match, so an answer that added a count of rooms would fail.
        expect(json(res.body), name).toEqual({ rooms: true });
        // The allowed origin is echoed back as it came; with no Origin sent, the header must be
        // absent.
        expect(res.headers["access-control-allow-origin"], name).toBe(origin);
      }
    }
  });

  it("may not open a room's connection", async () => {
    // Speaks the handshake over a bare socket, so that the status line can be read and the Origin
    // set at will. The promise resolves with that first line once the socket closes.
    const answer = (origin: string) =>
      new Promise<string>((resolve) => {
        const socket = connect({
          host: "127.0.0.1",
          port: server.port,
          localAddress: "127.0.0.12",
        });
        let text = "";
        socket.on("data", (c: Buffer) => {
          text += c.toString();
        });
        socket.on("close", () => resolve(text.split("\r\n")[0] ?? ""));
        socket.on("error", () => {});
        socket.write(
          `GET /x/ABCDEF?sessionId=s HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nOrigin: ${origin}\r\n` +
            "Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n" +
            "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n",
        );
        // An accepted connection would stay open, so the test ends it itself after half a second;
        // otherwise the close that resolves the promise would not come.
        setTimeout(() => socket.end(), 500);
      });
    expect(await answer("https://elsewhere.example")).toBe("HTTP/1.1 403 Forbidden");
    // This test makes no room with the code in the path, and the handshake still succeeds, so what
    // separates the two answers is the origin alone.
    expect(await answer(`http://127.0.0.1:${server.port}`)).toBe(
      "HTTP/1.1 101 Switching Protocols",
    );
  });
});
