// What the fault tests start and stop: room server processes as `npm run serve` starts them,
// a Redis of their own, a front address that spreads connections over the processes, and
// phones that run the page's own client. All on loopback, on free ports.

import { type ChildProcess, spawn } from "node:child_process";
import { connect, createServer, type Server } from "node:net";
import { OnlineClient, type RoomListener, type SeatKeeper } from "../../src/online/client";
import { NOTICES } from "../../src/online/notices";
import type { GameMessage, RoomView } from "../../src/online/protocol";

const started: ChildProcess[] = [];

/** Kills whatever a test file left running. */
export function killAll(): void {
  for (const c of started) if (c.exitCode === null && c.signalCode === null) c.kill("SIGKILL");
}

export async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

export interface Proc {
  port: number;
  child: ChildProcess;
  /** Stopped as a crash stops it: no chance to save or say goodbye. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

function proc(child: ChildProcess, port: number): Proc {
  started.push(child);
  return {
    port,
    child,
    kill: () => {
      const gone = exited(child);
      child.kill("SIGKILL");
      return gone;
    },
    stop: () => {
      const gone = exited(child);
      child.kill("SIGTERM");
      return gone;
    },
  };
}

/** Starts `command` and waits for a line of its output that `ready` matches. */
function whenReady(child: ChildProcess, ready: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`not ready: ${out}`)), 20_000);
    child.stdout?.on("data", (c: Buffer) => {
      out += c.toString();
      const m = ready.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`exited (${code}): ${out}`));
    });
  });
}

/**
 * A room server process; on `port` when given, so that a restart answers where it was, and of
 * the tree in `cwd` when given (another commit's, for a benchmark).
 */
export async function server(env: Record<string, string>, port = 0, cwd?: string): Promise<Proc> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", ROOM_TEST_DICE: "1", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const m = await whenReady(child, /127\.0\.0\.1:(\d+)\//);
  return proc(child, Number(m[1]));
}

/** A Redis of the test's own that keeps nothing on disk. */
export async function redis(port?: number): Promise<Proc & { url: string }> {
  const p = port ?? (await freePort());
  const child = spawn(
    "redis-server",
    ["--port", String(p), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  await whenReady(child, /Ready to accept connections/);
  return { ...proc(child, p), url: `redis://127.0.0.1:${p}` };
}

/**
 * One address in front of several processes, as a load balancer is: each connection goes to
 * the next process in turn, or to the one after when that one does not answer.
 */
export async function front(ports: number[]): Promise<{ port: number; close(): void }> {
  let next = 0;
  const server: Server = createServer((socket) => {
    socket.pause();
    const tryFrom = (tries: number) => {
      if (tries >= ports.length) return void socket.destroy();
      const port = ports[next++ % ports.length] ?? 0;
      const up = connect(port, "127.0.0.1");
      up.once("error", () => tryFrom(tries + 1));
      up.once("connect", () => {
        up.removeAllListeners("error");
        const end = () => {
          socket.destroy();
          up.destroy();
        };
        for (const s of [up, socket]) {
          s.on("error", end);
          s.on("close", end);
        }
        socket.pipe(up).pipe(socket);
        socket.resume();
      });
    };
    tryFrom(0);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    port: (server.address() as { port: number }).port,
    close: () => server.close(),
  };
}

/** A phone running the page's client: what it was told, and its seat kept as a tab keeps it. */
export interface ClientPhone {
  client: OnlineClient;
  on: RoomListener;
  games: GameMessage[];
  views: RoomView[];
  notices: string[];
  connection: string[];
  seat: number;
  last(): GameMessage | undefined;
  /** The seat as the phone keeps it. */
  kept(): { code: string; token: string } | null;
}

/** `seat` is what the tab kept before a reload. */
export function clientPhone(
  port: number,
  seat: { code: string; token: string } | null = null,
): ClientPhone {
  let kept = seat;
  const keeper: SeatKeeper = {
    read: () => kept,
    write: (s) => {
      kept = s;
    },
  };
  const phone: ClientPhone = {
    client: new OnlineClient(`http://127.0.0.1:${port}/`, keeper),
    games: [],
    views: [],
    notices: [],
    connection: [],
    seat: 0,
    last: () => phone.games.at(-1),
    kept: () => kept,
    on: {
      seat: (m) => {
        phone.seat = m.seat;
      },
      room: (v) => phone.views.push(v),
      game: (m) => phone.games.push(m),
      notice: (code) => phone.notices.push(NOTICES[code]),
      connection: (s) => phone.connection.push(s),
      emote: () => {},
      nudge: () => {},
    },
  };
  return phone;
}

/** Waits until `check` holds, for at most `ms`. */
export async function eventually(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`no ${what} in time`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function queueDice(port: number, code: string, faces: number[]): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${port}/test/dice`, {
    method: "POST",
    body: JSON.stringify({ code, faces }),
  });
  if (res.status !== 200) throw new Error(`dice not queued: ${res.status}`);
}
